import type { BatchJournal, JournalEntry } from "../boxes/batch_journal";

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
 * one item per batch under "<prefix><data file>#<number>". A batch it cannot keep (storage full or refused) is
 * simply not kept: the write goes on as it would without a journal.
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

  keep(file: string, frames: Uint8Array): (() => void) | null {
    if (frames.length > MAX_KEPT_BYTES) return null;
    const key = `${this.prefix}${file}#${this.nextId++}`;
    try {
      this.storage.setItem(key, toBase64(frames));
    } catch {
      return null;
    }
    return () => this.remove(key);
  }

  pending(file: string): JournalEntry[] {
    const start = `${this.prefix}${file}#`;
    const entries: { id: number; key: string; frames: Uint8Array }[] = [];
    for (const key of this.keys()) {
      if (!key.startsWith(start) || !/^\d+$/.test(key.slice(start.length))) continue;
      const frames = fromBase64(this.storage.getItem(key) ?? "");
      // Text that is no base64 was not written by us: it is dropped rather than written into a box.
      if (frames === null) this.remove(key);
      else entries.push({ id: idOf(key), key, frames });
    }
    entries.sort((a, b) => a.id - b.id);
    return entries.map(({ key, frames }) => ({ frames, forget: () => this.remove(key) }));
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
