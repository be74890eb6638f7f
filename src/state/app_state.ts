/**
 * The central state object of the game. It stores the sound settings and best scores in the box "app_setting",
 * and the collection records with their id lists and the selection in the box "app_collections".
 */
import { type BoxStore, TextList } from "../box_store/index";
import { CollectionsBox, collectionsBoxName, fixedCollectionKeys, SettingsBox, settingBoxName } from "../configs/boxes";
import { defaultCollection } from "../configs/constants";
import { levelStarsFor } from "../configs/level_table";
import { isStorageFull } from "../helpers/storage_full";
import { type BoxSlot, printWriteFailure } from "../helpers/typed_box";
import { CollectionModel } from "../models/collection_model";
import { replacedPicture, withoutPictures } from "../models/picture_lists";
import type { AnalyticsPort } from "../platform/platform";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { AppStateError } from "./app_state_error";
import { nextUserCollectionId } from "./collection_keys";
import { SoundSettings } from "./sound_settings";

/** What the player is told of the store's troubles; the game shows each as a notice. */
export interface StoreNotices {
  /** A write failed because the device's storage is full: the latest change is not kept. */
  storageFull(): void;
  /** Some stored collection records could not be read; the other collections play on. */
  unreadableCollections(): void;
}

export interface AppStateOptions {
  analytics: AnalyticsPort;
  notices?: StoreNotices;
}

const silentNotices: StoreNotices = { storageFull: () => {}, unreadableCollections: () => {} };

/** The player's progress as the level map draws it; a new object after each stored best score. */
export interface LevelProgress {
  getLevelStar(level: number): number;
  isLevelAvailable(level: number): boolean;
}

export class AppState extends ChangeNotifier {
  private readonly _settings: SettingsBox;
  private readonly _collections: CollectionsBox;
  private _progress: LevelProgress;
  private _collection: CollectionModel | undefined;
  private _listCollectionId: readonly string[] | undefined;
  private _userCollectionIds: readonly string[] | undefined;
  private _listCollectionModel: readonly CollectionModel[] = [];
  private _userCollectionModel: readonly CollectionModel[] = [];
  private _path: string | undefined;
  private _idShowOption = "";
  /** Ids of the collections being downloaded; held in memory only. */
  readonly listDownloadingId: string[] = [];
  private _initPathRun: Promise<void> | undefined;
  private _unreadableCollections = false;

  private readonly _analytics: AnalyticsPort;
  private readonly _sound: SoundSettings;
  private _isVibrate: boolean | undefined;
  private readonly _notices: StoreNotices;

  /**
   * Takes the open store; the start-up has already opened both boxes, which it hands out by name. Every field
   * that copies a stored value follows the box back when a write fails, so no screen shows a value not stored.
   */
  constructor(
    private readonly _store: BoxStore,
    options: AppStateOptions,
  ) {
    super();
    this._analytics = options.analytics;
    this._notices = options.notices ?? silentNotices;
    const reportFailure = (keys: string, error: unknown) => {
      printWriteFailure(keys, error);
      if (isStorageFull(error)) this._notices.storageFull();
    };
    this._settings = new SettingsBox(_store.box(settingBoxName), reportFailure);
    this._sound = new SoundSettings(this._settings, () => this._followSettings(false));
    this._collections = new CollectionsBox(_store.box(collectionsBoxName), reportFailure);
    this._progress = this._newProgress();
  }

  /** The settings box, which the play screen's sound player reads and writes as well. */
  get settings(): SettingsBox {
    return this._settings;
  }

  get isPlaySound(): boolean {
    return this._sound.isPlaySound;
  }

  set isPlaySound(value: boolean) {
    this._sound.isPlaySound = value;
    this._analytics.log("click", { click_id: "change sound" });
    this.notifyListeners();
  }

  get volume(): number {
    return this._sound.volume;
  }

  /** Stored as given: the settings screen only offers 0.0 to 1.0. */
  set volume(value: number) {
    this._sound.volume = value;
    this.notifyListeners();
  }

  /** Whether a miss and a found pair vibrate, where the device can; on until the player switches it off. */
  get isVibrate(): boolean {
    this._isVibrate ??= this._settings.isVibrate.get();
    return this._isVibrate;
  }

  set isVibrate(value: boolean) {
    this._isVibrate = value;
    this._settings.isVibrate.set(value).then(this._followSettings);
    this.notifyListeners();
  }

  /** The stored best score of a level; 0 until it has been finished with a star. */
  bestScore(level: number): number {
    return this._settings.bestScore(level).get();
  }

  /**
   * Stores a level's new best score, as the play engine decides it, and notifies. Resolves true once it is on
   * file, false when the write failed and the box has gone back to the score before.
   */
  storeBestScore(level: number, score: number): Promise<boolean> {
    const stored = this._settings.bestScore(level).set(score);
    stored.then(this._followSettings);
    this._progress = this._newProgress();
    this.notifyListeners();
    return stored;
  }

  get progress(): LevelProgress {
    return this._progress;
  }

  /** Stars (0 to 3) that the level's stored best score has earned. */
  getLevelStar(level: number): number {
    return levelStarsFor(level, this.bestScore(level));
  }

  /** Level 1 is always open; any other once the level before it has a stored best score. */
  isLevelAvailable(level: number): boolean {
    return level === 1 || this.bestScore(level - 1) !== 0;
  }

  /** The documents directory; known once `initPath` has run. */
  get path(): string {
    if (this._path === undefined) throw new AppStateError("no-path", "The documents path is not known before initPath");
    return this._path;
  }

  get collection(): CollectionModel {
    this._collection ??= this._collections.selected.get();
    return this._collection;
  }

  set collection(record: CollectionModel) {
    this._select(record);
    this.notifyListeners();
  }

  get listCollectionId(): readonly string[] {
    return this._listIds();
  }

  /** The records named by the default and downloaded ids, in their order; a new list after each change. */
  get listCollectionModel(): readonly CollectionModel[] {
    return this._listCollectionModel;
  }

  /** The player's own records, in the order they were made; a new list after each change. */
  get userCollectionModel(): readonly CollectionModel[] {
    return this._userCollectionModel;
  }

  /** A new list: the default and downloaded collections, then the player's own. */
  get listCollection(): CollectionModel[] {
    return [...this._listCollectionModel, ...this._userCollectionModel];
  }

  /** Whether a listed collection's record could not be read when the lists were loaded; it stays on file. */
  get hasUnreadableCollections(): boolean {
    return this._unreadableCollections;
  }

  /** The listed record of the collection `id` as it stands now, or undefined when none is listed. */
  collectionById(id: string): CollectionModel | undefined {
    return (
      this._listCollectionModel.find((record) => record.id === id) ??
      this._userCollectionModel.find((record) => record.id === id)
    );
  }

  get idShowOption(): string {
    return this._idShowOption;
  }

  set idShowOption(id: string) {
    this._idShowOption = id;
    this.notifyListeners();
  }

  /**
   * Learns the documents path, seeds the default collection on a first start and loads both collection lists.
   * A second call shares the first run, so the lists are never filled twice.
   */
  initPath(): Promise<void> {
    this._initPathRun ??= this._runInitPath();
    return this._initPathRun;
  }

  /** Makes an empty own collection; fails when another own collection already has the name. */
  addUserCollection(name: string): void {
    if (this._userCollectionModel.some((record) => record.name === name)) {
      throw new AppStateError("name-in-use", "Collection name already in use");
    }
    const last = this._userCollectionModel.at(-1);
    const record = new CollectionModel(nextUserCollectionId(last?.id, this._listedIds()), name, [], false, "");
    this._userCollectionModel = [...this._userCollectionModel, record];
    const ids = [...this._userIds(), record.id];
    this._userCollectionIds = ids;
    // The record goes first: a batch cut short then leaves an unlisted record, never a listed id without one.
    this._collections
      .write([
        this._collections.record(record.id).entry(record),
        this._collections.userCollectionIds.entry(new TextList(ids)),
      ])
      .then(this._followCollections);
    this.notifyListeners();
  }

  /**
   * Lists and stores a downloaded collection; refuses an id that is already listed or is one of the box's own
   * keys. The returned promise rejects, once the lists have followed the box back, when the write fails.
   */
  addCollection(record: CollectionModel): Promise<void> {
    if (fixedCollectionKeys.includes(record.id) || this._listedIds().has(record.id)) {
      throw new AppStateError("id-in-use", `A collection with the id "${record.id}" cannot be added: the id is in use`);
    }
    const ids = [...this._listIds(), record.id];
    this._listCollectionId = ids;
    this._listCollectionModel = [...this._listCollectionModel, record];
    // One batch, the record first, as for an own collection.
    const written = this._collections.writeReported([
      this._collections.record(record.id).entry(record),
      this._collections.listCollectionId.entry(new TextList(ids)),
    ]);
    this.notifyListeners();
    return written.catch((error: unknown) => {
      this._followCollections(false);
      throw error;
    });
  }

  addDownload(id: string): void {
    this.listDownloadingId.push(id);
    this.notifyListeners();
  }

  removeDownloaded(id: string): void {
    const index = this.listDownloadingId.indexOf(id);
    if (index >= 0) this.listDownloadingId.splice(index, 1);
    this.notifyListeners();
  }

  /** Drops a collection from its list; its stored record and its picture files stay. */
  removeCollection(id: string): void {
    if (this.collection.id === id) this._select(defaultCollection);
    this._listCollectionModel = this._listCollectionModel.filter((record) => record.id !== id);
    const listIds = withoutFirst(this._listIds(), id);
    this._listCollectionId = listIds;
    this._collections.listCollectionId.set(new TextList(listIds)).then(this._followCollections);
    const userIds = this._userIds();
    if (userIds.includes(id)) {
      this._userCollectionModel = this._userCollectionModel.filter((record) => record.id !== id);
      this._userCollectionIds = withoutFirst(userIds, id);
      this._collections.userCollectionIds.set(new TextList(this._userCollectionIds)).then(this._followCollections);
    }
    this.notifyListeners();
  }

  /**
   * Stores `record`, a new record of a listed collection, in place of the one the lists hold, and reselects it
   * if it is the selection.
   */
  updateCollection(record: CollectionModel): void {
    void this._storeRecord(record);
  }

  /**
   * Appends `paths` to the pictures of the listed collection `id`. Resolves true once the record is on file,
   * false when its write failed and the collection has gone back to the pictures it had.
   */
  addPictures(id: string, paths: readonly string[]): Promise<boolean> {
    if (paths.length === 0) return Promise.resolve(true);
    return this._changeRecord(id, (record) => record.with({ imageUrlList: [...record.imageUrlList, ...paths] }));
  }

  /** Puts the picture `made` where `old` stood in the collection `id`; false when `old` is not there. */
  replacePicture(id: string, old: string, made: string): boolean {
    const held = this.collectionById(id);
    const pictures = held && replacedPicture(held.imageUrlList, old, made);
    if (!held || !pictures) return false;
    void this._storeRecord(held.with({ imageUrlList: pictures }));
    return true;
  }

  /** Takes every picture whose path is one of `paths` out of the collection `id`. */
  removePictures(id: string, paths: readonly string[]): void {
    void this._changeRecord(id, (record) => record.with({ imageUrlList: withoutPictures(record.imageUrlList, paths) }));
  }

  /** Stores the record that `change` makes of the listed record `id`; false when none is listed. */
  private _changeRecord(id: string, change: (record: CollectionModel) => CollectionModel): Promise<boolean> {
    const held = this.collectionById(id);
    return held ? this._storeRecord(change(held)) : Promise.resolve(false);
  }

  /** Puts `record` in place of the listed one of its id, stores it and reselects it if it is the selection. */
  private _storeRecord(record: CollectionModel): Promise<boolean> {
    const replace = (records: readonly CollectionModel[]) =>
      records.some((held) => held.id === record.id)
        ? records.map((held) => (held.id === record.id ? record : held))
        : records;
    this._listCollectionModel = replace(this._listCollectionModel);
    this._userCollectionModel = replace(this._userCollectionModel);
    const stored = this._collections.record(record.id).set(record);
    stored.then(this._followCollections);
    if (record.id === this.collection.id) this.collection = record;
    this.notifyListeners();
    return stored;
  }

  private async _runInitPath(): Promise<void> {
    const root = this._store.rootPath;
    if (root === null) throw new AppStateError("no-path", "The box store has no documents directory");
    this._path = root;
    // A first start's batch cut after the record leaves no list: seeding again then restores the default's place.
    const defaultRecord = this._collections.record(defaultCollection.id);
    if (defaultRecord.exists() && this._collections.listCollectionId.exists() && defaultRecord.get() === null) {
      // The default collection is the game's own: a stored copy that cannot be read is written again.
      defaultRecord.set(defaultCollection).then(this._followCollections);
    }
    if (!defaultRecord.exists() || !this._collections.listCollectionId.exists()) {
      this._listCollectionId = [defaultCollection.id];
      this._collections
        .write([
          this._collections.record(defaultCollection.id).entry(defaultCollection),
          this._collections.listCollectionId.entry(new TextList(this._listCollectionId)),
        ])
        .then(this._followCollections);
    }
    const listed = this._loadRecords(this._listIds(), this._collections.listCollectionId);
    this._listCollectionId = listed.ids;
    this._listCollectionModel = listed.records;
    const own = this._loadRecords(this._userIds(), this._collections.userCollectionIds);
    this._userCollectionIds = own.ids;
    this._userCollectionModel = own.records;
    this._unreadableCollections = listed.unreadable + own.unreadable > 0;
    if (this._unreadableCollections) this._notices.unreadableCollections();
  }

  /**
   * The records the ids name. An id with no stored record is dropped and the repaired list written back; an id
   * whose record cannot be read stays listed, its record on file untouched, so no new collection takes the id.
   */
  private _loadRecords(
    ids: readonly string[],
    list: BoxSlot<TextList>,
  ): { ids: readonly string[]; records: CollectionModel[]; unreadable: number } {
    const records: CollectionModel[] = [];
    const missing: string[] = [];
    let unreadable = 0;
    for (const id of ids) {
      const slot = this._collections.record(id);
      const record = slot.get();
      if (record) records.push(record);
      else if (slot.exists()) unreadable++;
      else missing.push(id);
    }
    if (missing.length === 0) return { ids, records, unreadable };
    let kept = ids;
    for (const id of missing) {
      console.log(`Collection "${id}" has no stored record; it is left out of ${list.key}.`);
      kept = withoutFirst(kept, id);
    }
    list.set(new TextList(kept)).then(this._followCollections);
    return { ids: kept, records, unreadable };
  }

  /**
   * After a failed write of the settings box: the box has undone it, so the vibration switch and the level map
   * are read from it again (the sound settings follow it by themselves). Arrow functions, so each write can hand them on as they are.
   */
  private readonly _followSettings = (stored: boolean): void => {
    if (stored || this.isDisposed || !this._store.isBoxOpen(settingBoxName)) return;
    this._isVibrate = undefined;
    this._progress = this._newProgress();
    this.notifyListeners();
  };

  /** After a failed write of the collections box: the selection, the id lists and the records, as the box has them. */
  private readonly _followCollections = (stored: boolean): void => {
    if (stored || this.isDisposed || !this._store.isBoxOpen(collectionsBoxName)) return;
    this._collection = undefined;
    this._listCollectionId = undefined;
    this._userCollectionIds = undefined;
    this._listCollectionModel = this._storedRecords(this._listIds());
    this._userCollectionModel = this._storedRecords(this._userIds());
    this.notifyListeners();
  };

  private _storedRecords(ids: readonly string[]): CollectionModel[] {
    return ids.flatMap((id) => this._collections.record(id).get() ?? []);
  }

  private _select(record: CollectionModel): void {
    this._collection = record;
    this._collections.selected.set(record).then(this._followCollections);
  }

  private _listIds(): readonly string[] {
    this._listCollectionId ??= [...this._collections.listCollectionId.get()];
    return this._listCollectionId;
  }

  private _userIds(): readonly string[] {
    this._userCollectionIds ??= [...this._collections.userCollectionIds.get()];
    return this._userCollectionIds;
  }

  /** Every id of a listed collection: the default, the downloaded and the player's own. */
  private _listedIds(): Set<string> {
    return new Set([
      ...this._listIds(),
      ...this._userIds(),
      ...this._listCollectionModel.map((record) => record.id),
      ...this._userCollectionModel.map((record) => record.id),
    ]);
  }

  private _newProgress(): LevelProgress {
    return {
      getLevelStar: (level) => this.getLevelStar(level),
      isLevelAvailable: (level) => this.isLevelAvailable(level),
    };
  }
}

/** The list without the first occurrence of `id`; the same list when it holds none. */
function withoutFirst(list: readonly string[], id: string): readonly string[] {
  const index = list.indexOf(id);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}
