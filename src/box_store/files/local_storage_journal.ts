import type { BatchJournal, BatchPlace, JournalEntry, KeptBatch } from "../boxes/batch_journal";

/** The smallest part of the Web Storage interface the journal uses, so tests can hand it their own. */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// localStorage holds about 5 MB per origin, as UTF-16 text; a larger batch is left to the file alone.
const MAX_KEPT_BYTES = 256 * 1024;

/**
 * Keeps unconfirmed batches in the page's localStorage, which is written synchronously and outlives the page,
 * one item per batch under "<prefix><data file>#<number>" holding "<offset>:<checksum before it>:<base64 frames>"
 * (an older version of the game wrote the base64 frames alone). A batch it cannot keep (storage full or refused)
 * is simply not kept: the write goes on as it would without a journal.
 */
export class LocalStorageJournal implements BatchJournal {
  private nextId: number;

  constructor(
    private readonly storage: SyncStorage,
    private readonly prefix = "lomidu.unsaved:",
  ) {
    let highest = 0;
    for (const key of this.keys()) highest = Math.max(highest, idOf(key));
    this.nextId = highest + 1;
  }

  keep(file: string, frames: Uint8Array, place: BatchPlace): KeptBatch | null {
    if (frames.length > MAX_KEPT_BYTES) return null;
    const key = `${this.prefix}${file}#${this.nextId++}`;
    try {
      this.storage.setItem(key, itemText(frames, place));
    } catch {
      return null;
    }
    return {
      forget: () => this.remove(key),
      update: (newFrames, newPlace) => {
        // A batch that cannot be kept as it now is must not come back as it was.
        if (newFrames.length > MAX_KEPT_BYTES) return this.remove(key);
        try {
          this.storage.setItem(key, itemText(newFrames, newPlace));
        } catch {
          this.remove(key);
        }
      },
    };
  }

  pending(file: string): JournalEntry[] {
    const start = `${this.prefix}${file}#`;
    const entries: { id: number; key: string; frames: Uint8Array; place: BatchPlace | null }[] = [];
    for (const key of this.keys()) {
      if (!key.startsWith(start) || !/^\d+$/.test(key.slice(start.length))) continue;
      const item = parseItem(this.storage.getItem(key) ?? "");
      // Text that is no such item was not written by us: it is dropped rather than written into a box.
      if (item === null) this.remove(key);
      else entries.push({ id: idOf(key), key, ...item });
    }
    entries.sort((a, b) => a.id - b.id);
    return entries.map(({ key, frames, place }) => ({ frames, place, forget: () => this.remove(key) }));
  }

  private keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }

  private remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // A batch that stays behind is written once more at the next opening, which changes nothing.
    }
  }
}

/** The journal of the page's localStorage, or null where there is none (a worker, storage switched off). */
export function pageJournal(): LocalStorageJournal | null {
  try {
    return typeof localStorage === "undefined" ? null : new LocalStorageJournal(localStorage);
  } catch {
    return null;
  }
}

function idOf(key: string): number {
  const id = Number(key.slice(key.lastIndexOf("#") + 1));
  return Number.isSafeInteger(id) ? id : 0;
}

function itemText(frames: Uint8Array, place: BatchPlace): string {
  return `${place.at}:${place.after}:${toBase64(frames)}`;
}

function parseItem(text: string): { frames: Uint8Array; place: BatchPlace | null } | null {
  const placed = /^(\d+):(\d+):(.*)$/s.exec(text);
  const frames = fromBase64(placed ? placed[3] : text);
  if (frames === null) return null;
  if (!placed) return { frames, place: null };
  const place = { at: Number(placed[1]), after: Number(placed[2]) };
  return Number.isSafeInteger(place.at) && place.after <= 0xffffffff ? { frames, place } : null;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
