/**
 * A small synchronous record of the batches whose write has not yet been confirmed. A page that closes right
 * after a put may lose the write in flight; what the journal still holds at the next opening is written again
 * before the box is first read.
 *
 * The journal's own removals can be lost too (a browser that crashes keeps an older state of its storage than
 * of its files), so each batch is kept with the place in the data file it is written at: the opening writes a
 * batch again only where the file still ends at that place, and drops one that its place shows already written
 * or written over by a later batch.
 */
export interface BatchJournal {
  /**
   * Keeps the encoded frames of one batch of the data file `file`, to be written at `place`; returns how to
   * follow the batch until its write is confirmed or undone, or null when the journal could not keep it (full,
   * or too large to be worth it).
   */
  keep(file: string, frames: Uint8Array, place: BatchPlace): KeptBatch | null;
  /** The batches still kept for `file`, oldest first. */
  pending(file: string): JournalEntry[];
}

/** Where in its data file a batch is written. */
export interface BatchPlace {
  /** The offset of the batch's first byte. */
  readonly at: number;
  /**
   * The last four bytes before `at`, as a little-endian u32 (0 at the start of the file): the checksum of the
   * frame the batch follows, which tells this file from one that a compaction rewrote since.
   */
  readonly after: number;
}

export interface KeptBatch {
  /** The write is confirmed or undone: the batch must not come back. */
  forget(): void;
  /** The batch now holds these frames (a failed batch taken out of it) or goes to another place. */
  update(frames: Uint8Array, place: BatchPlace): void;
}

export interface JournalEntry {
  readonly frames: Uint8Array;
  /** Null for a batch kept by an older version of the game, which kept no place. */
  readonly place: BatchPlace | null;
  forget(): void;
}

/** For back ends whose writes cannot be lost with a page: nothing is kept. */
export const noJournal: BatchJournal = {
  keep: () => null,
  pending: () => [],
};

/** The place right after `bytes` written at `at`. */
export function placeAfter(at: number, bytes: Uint8Array): BatchPlace {
  if (bytes.length < 4) throw new Error("A batch is at least one frame long.");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { at: at + bytes.length, after: view.getUint32(bytes.length - 4, true) };
}

/** The place at the end of a file image, `end` bytes long. */
export function placeAtEnd(image: Uint8Array, end: number): BatchPlace {
  return end < 4 ? { at: end, after: 0 } : placeAfter(end - 4, image.subarray(end - 4, end));
}

/**
 * A journal in memory, for tests: share one between two stores to stand for the storage that outlives a page.
 * `survivingPage` copies what a page that closed now would leave behind.
 */
export class MemoryBatchJournal implements BatchJournal {
  private readonly entries = new Map<string, Map<number, { frames: Uint8Array; place: BatchPlace | null }>>();
  private nextId = 1;

  keep(file: string, frames: Uint8Array, place: BatchPlace | null): KeptBatch {
    const id = this.nextId++;
    const forFile = this.entries.get(file) ?? new Map();
    this.entries.set(file, forFile);
    forFile.set(id, { frames: frames.slice(), place });
    return {
      forget: () => forFile.delete(id),
      update: (newFrames, newPlace) => {
        if (forFile.has(id)) forFile.set(id, { frames: newFrames.slice(), place: newPlace });
      },
    };
  }

  pending(file: string): JournalEntry[] {
    const forFile = this.entries.get(file);
    if (!forFile) return [];
    return [...forFile].map(([id, kept]) => ({ ...kept, forget: () => forFile.delete(id) }));
  }

  /** How many batches are kept for `file`. */
  size(file: string): number {
    return this.entries.get(file)?.size ?? 0;
  }

  survivingPage(): MemoryBatchJournal {
    const copy = new MemoryBatchJournal();
    copy.nextId = this.nextId;
    for (const [file, forFile] of this.entries) copy.entries.set(file, new Map(forFile));
    return copy;
  }
}
