/**
 * The central state object of the game. It stores the sound settings and best scores in the box "app_setting",
 * and the collection records with their id lists and the selection in the box "app_collections".
 */
import { type BoxStore, TextList } from "../box_store/index";
import { CollectionsBox, collectionsBoxName, fixedCollectionKeys, SettingsBox, settingBoxName } from "../configs/boxes";
import { defaultCollection } from "../configs/constants";
import { levelStarsFor } from "../configs/level_table";
import type { BoxSlot } from "../helpers/typed_box";
import { CollectionModel } from "../models/collection_model";
import type { AnalyticsPort } from "../platform/platform";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { AppStateError } from "./app_state_error";
import { nextUserCollectionId } from "./collection_keys";
import { SoundSettings } from "./sound_settings";

export interface AppStateOptions {
  analytics: AnalyticsPort;
}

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
  private _listCollectionId: TextList | undefined;
  private _userCollectionIds: TextList | undefined;
  /** The records named by the default and downloaded ids, in their order; filled by `initPath`. */
  readonly listCollectionModel: CollectionModel[] = [];
  /** The player's own records, in the order they were made; filled by `initPath`. */
  readonly userCollectionModel: CollectionModel[] = [];
  private _path: string | undefined;
  private _idShowOption = "";
  /** Ids of the collections being downloaded; held in memory only. */
  readonly listDownloadingId: string[] = [];
  private _initPathRun: Promise<void> | undefined;

  private readonly _analytics: AnalyticsPort;
  private readonly _sound: SoundSettings;
  private _isVibrate: boolean | undefined;

  /** Takes the open store; the start-up has already opened both boxes, which it hands out by name. */
  constructor(
    private readonly _store: BoxStore,
    options: AppStateOptions,
  ) {
    super();
    this._analytics = options.analytics;
    this._settings = new SettingsBox(_store.box(settingBoxName));
    this._sound = new SoundSettings(this._settings);
    this._collections = new CollectionsBox(_store.box(collectionsBoxName));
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
    this._settings.isVibrate.set(value);
    this.notifyListeners();
  }

  /** The stored best score of a level; 0 until it has been finished with a star. */
  bestScore(level: number): number {
    return this._settings.bestScore(level).get();
  }

  /** Stores a level's new best score, as the play engine decides it, and notifies. */
  storeBestScore(level: number, score: number): void {
    this._settings.bestScore(level).set(score);
    this._progress = this._newProgress();
    this.notifyListeners();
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

  /** A new list: the default and downloaded collections, then the player's own. */
  get listCollection(): CollectionModel[] {
    return [...this.listCollectionModel, ...this.userCollectionModel];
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
    if (this.userCollectionModel.some((record) => record.name === name)) {
      throw new AppStateError("name-in-use", "Collection name already in use");
    }
    const last = this.userCollectionModel.at(-1);
    const record = new CollectionModel(nextUserCollectionId(last?.id, this._listedIds()), name, [], false, "");
    this.userCollectionModel.push(record);
    const ids = this._userIds();
    ids.push(record.id);
    // The record goes first: a batch cut short then leaves an unlisted record, never a listed id without one.
    this._collections.write([
      this._collections.record(record.id).entry(record),
      this._collections.userCollectionIds.entry(ids),
    ]);
    this.notifyListeners();
  }

  /** Stores a downloaded collection; refuses an id that is already listed or is one of the box's own keys. */
  addCollection(record: CollectionModel): void {
    if (fixedCollectionKeys.includes(record.id) || this._listedIds().has(record.id)) {
      throw new AppStateError("id-in-use", `A collection with the id "${record.id}" cannot be added: the id is in use`);
    }
    const ids = this._listIds();
    ids.push(record.id);
    this._collections.record(record.id).set(record);
    this._collections.listCollectionId.set(ids);
    this.listCollectionModel.push(record);
    this.notifyListeners();
  }

  addDownload(id: string): void {
    this.listDownloadingId.push(id);
    this.notifyListeners();
  }

  removeDownloaded(id: string): void {
    removeFirst(this.listDownloadingId, id);
    this.notifyListeners();
  }

  /** Drops a collection from its list; its stored record and its picture files stay. */
  removeCollection(id: string): void {
    if (this.collection.id === id) this._select(defaultCollection);
    removeEvery(this.listCollectionModel, id);
    const listIds = this._listIds();
    removeFirst(listIds, id);
    this._collections.listCollectionId.set(listIds);
    const userIds = this._userIds();
    if (userIds.includes(id)) {
      removeEvery(this.userCollectionModel, id);
      removeFirst(userIds, id);
      this._collections.userCollectionIds.set(userIds);
    }
    this.notifyListeners();
  }

  /** Stores a record whose fields the caller has changed in place, and reselects it if it is the selection. */
  updateCollection(record: CollectionModel): void {
    this._collections.record(record.id).set(record);
    if (record.id === this.collection.id) this.collection = record;
    this.notifyListeners();
  }

  private async _runInitPath(): Promise<void> {
    const root = this._store.rootPath;
    if (root === null) throw new AppStateError("no-path", "The box store has no documents directory");
    this._path = root;
    // A first start's batch cut after the record leaves no list: seeding again then restores the default's place.
    const seeded = this._collections.record(defaultCollection.id).exists();
    if (!seeded || !this._collections.listCollectionId.exists()) {
      this._listCollectionId = new TextList([defaultCollection.id]);
      this._collections.write([
        this._collections.record(defaultCollection.id).entry(defaultCollection),
        this._collections.listCollectionId.entry(this._listCollectionId),
      ]);
    }
    this._loadRecords(this._listIds(), this.listCollectionModel, this._collections.listCollectionId);
    this._loadRecords(this._userIds(), this.userCollectionModel, this._collections.userCollectionIds);
  }

  /** Fills `records` from the ids; an id with no stored record is dropped and the repaired list written back. */
  private _loadRecords(ids: TextList, records: CollectionModel[], list: BoxSlot<TextList>): void {
    const found: CollectionModel[] = [];
    const missing: string[] = [];
    for (const id of ids) {
      const record = this._collections.record(id).get();
      if (record) found.push(record);
      else missing.push(id);
    }
    for (const id of missing) {
      console.log(`Collection "${id}" has no stored record; it is left out of ${list.key}.`);
      removeFirst(ids, id);
    }
    records.push(...found);
    if (missing.length > 0) list.set(ids);
  }

  private _select(record: CollectionModel): void {
    this._collection = record;
    this._collections.selected.set(record);
  }

  private _listIds(): TextList {
    this._listCollectionId ??= this._collections.listCollectionId.get();
    return this._listCollectionId;
  }

  private _userIds(): TextList {
    this._userCollectionIds ??= this._collections.userCollectionIds.get();
    return this._userCollectionIds;
  }

  /** Every id of a listed collection: the default, the downloaded and the player's own. */
  private _listedIds(): Set<string> {
    return new Set([
      ...this._listIds(),
      ...this._userIds(),
      ...this.listCollectionModel.map((record) => record.id),
      ...this.userCollectionModel.map((record) => record.id),
    ]);
  }

  private _newProgress(): LevelProgress {
    return {
      getLevelStar: (level) => this.getLevelStar(level),
      isLevelAvailable: (level) => this.isLevelAvailable(level),
    };
  }
}

function removeFirst(list: string[], id: string): void {
  const index = list.indexOf(id);
  if (index >= 0) list.splice(index, 1);
}

function removeEvery(records: CollectionModel[], id: string): void {
  for (let index = records.length - 1; index >= 0; index--) {
    if (records[index].id === id) records.splice(index, 1);
  }
}
