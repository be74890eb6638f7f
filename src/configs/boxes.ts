/**
 * The game's two boxes in the documents directory, "app_setting.stash" and "app_collections.stash": every key
 * they hold, with its value type and its value when absent.
 */
import { TextList } from "../box_store/index";
import {
  type BoxSlot,
  boolType,
  doubleType,
  intType,
  recordType,
  type SlotEntry,
  type StoredBox,
  TypedBox,
  textListType,
  textType,
  type WriteFailureReporter,
} from "../helpers/typed_box";
import { CollectionModel } from "../models/collection_model";
import { defaultCollection } from "./constants";

export const settingBoxName = "app_setting";
export const collectionsBoxName = "app_collections";
/** Every box the game keeps: the files that show a browser holds saved games. */
export const gameBoxNames = [settingBoxName, collectionsBoxName] as const;

/** The settings box key holding a level's best score, for example "level7 best". */
export function bestScoreKey(level: number): string {
  return `level${level} best`;
}

export const selectedCollectionKey = "collection";
export const listCollectionIdKey = "listCollectionId";
export const userCollectionIdsKey = "userCollectionIds";

/** Keys of the collections box that are not collection ids; a collection under one would overwrite it. */
export const fixedCollectionKeys: readonly string[] = [
  selectedCollectionKey,
  listCollectionIdKey,
  userCollectionIdsKey,
];

/**
 * The settings box "app_setting": the sound switch, the volume, the vibration switch, the display language and the
 * best scores.
 */
export class SettingsBox {
  private readonly _box: TypedBox;
  readonly isPlaySound: BoxSlot<boolean>;
  readonly volume: BoxSlot<number>;
  /** On until the player switches it off: an absent key reads as on. */
  readonly isVibrate: BoxSlot<boolean>;
  /** A language code, "" until start-up first stores the device's language. */
  readonly language: BoxSlot<string>;

  constructor(box: StoredBox, reportFailure?: WriteFailureReporter) {
    this._box = new TypedBox(box, reportFailure);
    this.isPlaySound = this._box.slot("isPlaySound", boolType, () => true);
    this.volume = this._box.slot("volume", doubleType, () => 1);
    this.isVibrate = this._box.slot("isVibrate", boolType, () => true);
    this.language = this._box.slot("language", textType, () => "");
  }

  /** 0 for a level never finished with a star. */
  bestScore(level: number): BoxSlot<number> {
    return this._box.slot(bestScoreKey(level), intType, () => 0);
  }
}

const collectionRecord = recordType("collection record", CollectionModel);

/** The collections box "app_collections": the selection, the two id lists, and each record under its id. */
export class CollectionsBox {
  private readonly _box: TypedBox;
  /** The collection the game deals from; the default collection until one is chosen. */
  readonly selected: BoxSlot<CollectionModel>;
  /** Ids of the default and the downloaded collections, in their order. */
  readonly listCollectionId: BoxSlot<TextList>;
  /** Ids of the player's own collections, in the order they were made. */
  readonly userCollectionIds: BoxSlot<TextList>;

  constructor(box: StoredBox, reportFailure?: WriteFailureReporter) {
    this._box = new TypedBox(box, reportFailure);
    this.selected = this._box.slot(selectedCollectionKey, collectionRecord, () => defaultCollection);
    this.listCollectionId = this._box.slot(listCollectionIdKey, textListType, () => new TextList());
    this.userCollectionIds = this._box.slot(userCollectionIdsKey, textListType, () => new TextList());
  }

  /** The record stored under `id`, or null. */
  record(id: string): BoxSlot<CollectionModel | null> {
    return this._box.slot<CollectionModel | null>(id, collectionRecord, () => null);
  }

  /** Starts one batch of several keys, written in their order; resolves as `TypedBox.write` does. */
  write(entries: readonly SlotEntry[]): Promise<boolean> {
    return this._box.write(entries);
  }

  /** As `write`, rejecting with the reported error, for a caller that must tell the player why. */
  writeReported(entries: readonly SlotEntry[]): Promise<void> {
    return this._box.writeReported(entries);
  }
}
