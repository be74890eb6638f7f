import { type BatchJournal, type BatchPlace, type KeptBatch, placeAfter } from "./batch_journal";

/** One write handed to the box's queue: the frames of the batches of one task, and where they go. */
export interface QueuedWrite {
  bytes: Uint8Array;
  place: BatchPlace;
  /** How the journal follows the write: null until `keep`, or when the journal could not keep it. */
  kept: KeptBatch | null;
}

/**
 * The writes of one data file that are queued and not yet settled, oldest first, each kept in the journal with
 * the place it goes to. A place is foreseen when the write is queued, from the file's end and the writes before
 * it; when a failed batch is taken out of a write or a compaction moves the end, every later place is put right.
 */
export class QueuedWrites {
  private readonly queued: QueuedWrite[] = [];

  constructor(
    private readonly journal: BatchJournal,
    private readonly file: string,
    /** The end of the file as written so far. */
    private end: BatchPlace,
  ) {}

  /** Queues a write at the place after the writes before it; the journal keeps it once `keep` is called. */
  add(bytes: Uint8Array): QueuedWrite {
    const last = this.queued.at(-1);
    const place = last ? placeAfter(last.place.at, last.bytes) : this.end;
    const write: QueuedWrite = { bytes, place, kept: null };
    this.queued.push(write);
    return write;
  }

  /** Keeps the write in the journal as it now is, unless it has settled meanwhile. */
  keep(write: QueuedWrite): void {
    if (write.kept !== null || !this.queued.includes(write)) return;
    write.kept = this.journal.keep(this.file, write.bytes, write.place);
  }

  /** The oldest write is in the file. */
  written(write: QueuedWrite): void {
    this.settle(write);
    this.end = placeAfter(write.place.at, write.bytes);
  }

  /** The oldest write failed as a whole: nothing of it must come back, and the next one takes its place. */
  dropped(write: QueuedWrite): void {
    this.settle(write);
    this.placeAll();
  }

  /** The oldest write goes on with these bytes only, at the same place: a failed batch was taken out. */
  shrunk(write: QueuedWrite, bytes: Uint8Array): void {
    write.bytes = bytes;
    this.placeAll(write);
  }

  /** The file was rewritten and now ends at `end`. */
  moved(end: BatchPlace): void {
    this.end = end;
    this.placeAll();
  }

  private settle(write: QueuedWrite): void {
    if (this.queued[0] !== write) throw new Error("Queued writes must settle oldest first.");
    this.queued.shift();
    write.kept?.forget();
  }

  /** Gives each queued write its place after the end again, telling the journal of those that changed. */
  private placeAll(changed?: QueuedWrite): void {
    let place = this.end;
    for (const write of this.queued) {
      if (write === changed || write.place.at !== place.at || write.place.after !== place.after) {
        write.place = place;
        write.kept?.update(write.bytes, place);
      }
      place = placeAfter(place.at, write.bytes);
    }
  }
}
