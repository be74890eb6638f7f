/** The collection server's list of offered collections, read into records the download screen shows. */

import { fixedCollectionKeys } from "../configs/boxes";
import { defaultCollectionId } from "../configs/constants";
import { CollectionModel } from "../models/collection_model";
import type { ApiService } from "./api_service";

export const collectionListPath = "/rest/lomidu/collections.php";

/** The longest key the collections box can hold, in UTF-8 bytes. */
const maxStoredIdBytes = 255;
/** More offered collections than a player can look through; past them the list is ignored. */
export const maxOfferedCollections = 10_000;

/** Ids the player already has: the default and downloaded ones, and the player's own. */
export interface HeldCollectionIds {
  readonly listCollectionId: readonly string[];
  readonly userCollectionIds: readonly string[];
}

export class CollectionListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CollectionListError";
  }
}

/**
 * The address of the list on the server whose origin the build names, or null when the build names none or
 * something that is not an http(s) origin.
 */
export function collectionListAddress(origin: string | undefined): string | null {
  if (!origin) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.pathname !== "/" || url.search || url.hash || url.username || url.password) return null;
  return `${url.origin}${collectionListPath}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === "string";

function checkEntry(entry: unknown, index: number): void {
  const fail = (what: string) => {
    throw new CollectionListError(`Collection ${index} of the list ${what}`);
  };
  if (!isObject(entry)) fail("is not an object");
  const { id, name, images, icon } = entry as Record<string, unknown>;
  if (typeof id !== "string") fail('has no text "id"');
  if (!isOptionalText(name)) fail('has a "name" that is not text');
  if (!Array.isArray(images) || !images.every((image) => typeof image === "string")) {
    fail('has no "images" list of texts');
  }
  if (!isOptionalText(icon)) fail('has an "icon" that is not text');
}

/**
 * A key the box can store: at most 255 UTF-8 bytes and no lone surrogate. Counted by hand in one pass: it runs
 * for every entry of a list of thousands, on the frame that draws it.
 */
function isStorableId(id: string): boolean {
  let bytes = 0;
  for (let index = 0; index < id.length; index++) {
    const unit = id.charCodeAt(index);
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = id.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      index++;
      bytes += 4;
    } else {
      bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    }
    if (bytes > maxStoredIdBytes) return false;
  }
  return true;
}

/** Entries read in one go: a list of thousands is read in slices, so the page draws and answers in between. */
const entriesPerSlice = 1000;

/** Lets the page run its other tasks, such as drawing a frame, before the next slice. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads the list's JSON text into records, in the server's order. Any entry of the wrong shape fails the whole
 * list. Left out: the default collection, collections the player has, ids that would overwrite one of the box's
 * own keys or cannot be stored, a second entry with an id already offered, and every entry past the first
 * `maxOfferedCollections` offered.
 */
export async function decodeCollectionList(body: string, held: HeldCollectionIds): Promise<CollectionModel[]> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new CollectionListError(`The list is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isObject(json) || !Array.isArray(json.collections)) {
    throw new CollectionListError('The list has no "collections" array');
  }
  const entries: unknown[] = json.collections;
  for (let start = 0; start < entries.length; start += entriesPerSlice) {
    if (start > 0) await nextTask();
    for (let index = start; index < Math.min(entries.length, start + entriesPerSlice); index++) {
      checkEntry(entries[index], index);
    }
  }
  const taken = new Set([
    defaultCollectionId,
    ...fixedCollectionKeys,
    ...held.listCollectionId,
    ...held.userCollectionIds,
  ]);
  const offered: CollectionModel[] = [];
  let ignored = 0;
  for (const [index, entry] of entries.entries()) {
    if (index > 0 && index % entriesPerSlice === 0) await nextTask();
    const record = CollectionModel.fromMap(entry);
    if (taken.has(record.id) || !isStorableId(record.id)) continue;
    taken.add(record.id);
    if (offered.length < maxOfferedCollections) offered.push(record);
    else ignored += 1;
  }
  if (ignored > 0) {
    console.log(`The collection list offers ${ignored} collections past the first ${maxOfferedCollections}, ignored`);
  }
  return offered;
}

/**
 * The collections the server offers and the player does not have yet. Whatever fails (no connection, a status of
 * 400 or more, a list of the wrong shape) yields an empty list, and so does any status but 200.
 */
export async function loadData(api: ApiService, address: string, held: HeldCollectionIds): Promise<CollectionModel[]> {
  try {
    const response = await api.fetchApi(address);
    if (response.status !== 200) return [];
    return await decodeCollectionList(response.body, held);
  } catch (error) {
    console.log(`The collection list could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
