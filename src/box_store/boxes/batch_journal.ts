/**
 * A small synchronous record of the batches whose write has not yet been confirmed. A page that closes right
 * after a put may lose the write in flight; what the journal still holds at the next opening is written again
 * before the box is first read. Writing a batch twice is harmless: the journal keeps a run of batches in their
 * order, and the last frame of a key decides.
 */
export interface BatchJournal {
  /**
   * Keeps the encoded frames of one batch of the data file `file`; returns how to forget them once the write is
   * confirmed or undone, or null when the journal could not keep them (full, or too large to be worth it).
   */
  keep(file: string, frames: Uint8Array): (() => void) | null;
  /** The batches still kept for `file`, oldest first. */
  pending(file: string): JournalEntry[];
}

export interface JournalEntry {
  readonly frames: Uint8Array;
  forget(): void;
}

/** For back ends whose writes cannot be lost with a page: nothing is kept. */
export const noJournal: BatchJournal = {
  keep: () => null,
  pending: () => [],
};

/**
 * A journal in memory, for tests: share one between two stores to stand for the storage that outlives a page.
 * `survivingPage` copies what a page that closed now would leave behind.
 */
export class MemoryBatchJournal implements BatchJournal {
  private readonly entries = new Map<string, Map<number, Uint8Array>>();
  private nextId = 1;

  keep(file: string, frames: Uint8Array): () => void {
    const id = this.nextId++;
    const forFile = this.entries.get(file) ?? new Map<number, Uint8Array>();
    this.entries.set(file, forFile);
    forFile.set(id, frames.slice());
    return () => forFile.delete(id);
  }

  pending(file: string): JournalEntry[] {
    const forFile = this.entries.get(file);
    if (!forFile) return [];
    return [...forFile].map(([id, frames]) => ({ frames, forget: () => forFile.delete(id) }));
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
