import { BoxError } from "../box_error";
import {
  type AdapterRegistry,
  type BoxKey,
  crc32,
  type DecodedFrame,
  type FrameInput,
  isKnownTypeByte,
  TypeByte,
  ValueReader,
} from "../format";
import {
  CHECKSUM_SIZE,
  INTEGER_KEY_SIZE,
  KEY_OFFSET,
  LENGTH_SIZE,
  MIN_FRAME_LENGTH,
  TEXT_KEY_HEADER_SIZE,
} from "../format/frame_layout";
import { INTEGER_KEY, readKey, TEXT_KEY } from "../format/key_codec";
import { decodeUtf8 } from "../format/utf8";
import { FrameSource, StoredFrame } from "./stored_frame";

/** A key's newest frame: its value and where it lies in the data file (offset -1 until it is written). */
export interface IndexedFrame {
  readonly key: BoxKey;
  readonly value: unknown;
  offset: number;
  length: number;
}

/** One put or put-all whose write has not finished, with what it takes to undo it. */
export interface PendingBatch {
  readonly frames: readonly FrameInput[];
  /** For each frame of `frames`, the index entry it made, or null for a deletion frame. */
  readonly made: readonly (IndexedFrame | null)[];
  /** Each key the batch changed, with the entry it had before the batch (undefined: the key was absent). */
  readonly before: Map<BoxKey, IndexedFrame | undefined>;
}

/** With more than 60 dead frames making up more than 15% of the live keys, the file is worth rewriting. */
export function shouldCompact(deadFrames: number, liveKeys: number): boolean {
  return deadFrames > 60 && deadFrames / liveKeys > 0.15;
}

/**
 * The in-memory side of an open box: each live key's newest frame, the count of frames in the file that a later
 * frame has replaced or deleted, and the batches whose write is still pending, oldest first.
 */
export class BoxIndex {
  readonly entries = new Map<BoxKey, IndexedFrame>();
  readonly pending: PendingBatch[] = [];
  deadFrames = 0;

  /**
   * Takes in a data file's frames in file order, straight from its image, and returns the offset where the file
   * stops being readable (null when it is whole). Checksums, keys and type bytes are checked here, so a damaged
   * file is found at opening; a value other than a number, boolean or null is decoded on its first read.
   *
   * The frame checks are those of `walkFrames`, written out in this one loop without a call per frame: the
   * engine makes fast code of it soonest, and the opening of a large box runs it on a cold engine.
   */
  loadImage(image: Uint8Array, registry: AdapterRegistry): number | null {
    const entries = this.entries;
    const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
    const source = new FrameSource(image, registry);
    const reader = new ValueReader(registry, image);
    const end = image.length;
    let dead = 0;
    let offset = 0;
    let stopOffset: number | null = null;
    while (offset < end) {
      const left = end - offset;
      const length = left < LENGTH_SIZE ? 0 : view.getUint32(offset, true);
      const bodyEnd = offset + length - CHECKSUM_SIZE;
      if (
        length < MIN_FRAME_LENGTH ||
        length > left ||
        view.getUint32(bodyEnd, true) !== crc32(image, offset, bodyEnd)
      ) {
        stopOffset = offset;
        break;
      }
      // A well-formed key is read in place; anything else goes to the reader, which gives the error for it.
      const keyAt = offset + KEY_OFFSET;
      const kind = keyAt < bodyEnd ? image[keyAt] : -1;
      let key: BoxKey;
      let valueAt: number;
      if (kind === TEXT_KEY && keyAt + 1 < bodyEnd && keyAt + TEXT_KEY_HEADER_SIZE + image[keyAt + 1] <= bodyEnd) {
        valueAt = keyAt + TEXT_KEY_HEADER_SIZE + image[keyAt + 1];
        key = decodeUtf8(image, keyAt + TEXT_KEY_HEADER_SIZE, valueAt);
      } else if (kind === INTEGER_KEY && keyAt + INTEGER_KEY_SIZE <= bodyEnd) {
        valueAt = keyAt + INTEGER_KEY_SIZE;
        key = view.getUint32(keyAt + 1, true);
      } else {
        reader.confine(keyAt, bodyEnd);
        key = readKey(reader);
        valueAt = reader.offset;
      }
      if (valueAt === bodyEnd) {
        if (entries.delete(key)) dead++;
        offset += length;
        continue;
      }
      const typeByte = image[valueAt];
      let entry: IndexedFrame;
      if (typeByte > TypeByte.boolean) {
        if (!isKnownTypeByte(typeByte, registry)) throw new BoxError("corrupt-frame", `Invalid type byte ${typeByte}.`);
        entry = new StoredFrame(key, source, valueAt, bodyEnd, offset, length);
      } else {
        // A scalar costs no more to decode now than to keep for later; the reader handles what does not fit.
        let value: unknown;
        if (
          typeByte === TypeByte.integer &&
          valueAt + 9 <= bodyEnd &&
          Number.isFinite(view.getFloat64(valueAt + 1, true))
        ) {
          value = Math.trunc(view.getFloat64(valueAt + 1, true)) + 0;
        } else if (typeByte === TypeByte.boolean && valueAt + 2 <= bodyEnd) {
          value = image[valueAt + 1] !== 0;
        } else {
          reader.confine(valueAt, bodyEnd);
          value = reader.readValue();
        }
        entry = { key, value, offset, length };
      }
      const size = entries.size;
      if (entries.set(key, entry).size === size) dead++;
      offset += length;
    }
    this.deadFrames += dead;
    return stopOffset;
  }

  /** Decodes every live value still stored; throws `BoxError("corrupt-frame")` for the first that cannot be. */
  checkValues(): void {
    for (const entry of this.entries.values()) if (entry instanceof StoredFrame) entry.check();
  }

  /** Takes in decoded frames in file order (the batches a journal brings back). */
  load(frames: readonly DecodedFrame[]): void {
    const entries = this.entries;
    let dead = 0;
    for (const frame of frames) {
      // The decoded frame serves as the index entry itself: a large box opens without a second object per frame.
      const size = entries.size;
      if (frame.deleted) {
        if (entries.delete(frame.key)) dead++;
      } else if (entries.set(frame.key, frame).size === size) {
        dead++;
      }
    }
    this.deadFrames += dead;
  }

  /**
   * Changes the index at once for a batch and queues it as pending. Returns null when the batch changes nothing
   * (it only deletes absent keys), so there is nothing to write. `held` gives, by frame, the entry to hold in
   * place of the frame's own value (a copy that its caller cannot change).
   */
  apply(frames: readonly FrameInput[], held: readonly (IndexedFrame | null)[] = []): PendingBatch | null {
    const before = new Map<BoxKey, IndexedFrame | undefined>();
    const made: (IndexedFrame | null)[] = [];
    for (const [i, frame] of frames.entries()) {
      const previous = this.entries.get(frame.key);
      let entry: IndexedFrame | null = null;
      if (frame.deleted) {
        if (previous) this.entries.delete(frame.key);
      } else {
        entry = held[i] ?? { key: frame.key, value: frame.value, offset: -1, length: 0 };
        this.entries.set(frame.key, entry);
      }
      made.push(entry);
      if (previous) this.deadFrames++;
      if ((previous || entry) && !before.has(frame.key)) before.set(frame.key, previous);
    }
    if (before.size === 0) return null;
    const batch: PendingBatch = { frames, made, before };
    this.pending.push(batch);
    return batch;
  }

  /** Records that the oldest pending batch now lies in the file from `offset`; returns the offset after it. */
  commit(batch: PendingBatch, lengths: readonly number[], offset: number): number {
    this.expectOldest(batch);
    let next = offset;
    batch.made.forEach((entry, i) => {
      if (entry) {
        entry.offset = next;
        entry.length = lengths[i];
      }
      next += lengths[i];
    });
    this.pending.shift();
    return next;
  }

  /**
   * Undoes the oldest pending batch after its write failed. A key that a later pending batch changed keeps that
   * batch's value, and that batch now remembers the value from before the failed one. Dead frames stay counted.
   */
  undo(batch: PendingBatch): void {
    this.expectOldest(batch);
    this.pending.shift();
    for (const [key, previous] of batch.before) {
      const later = this.pending.find((pending) => pending.before.has(key));
      if (later) later.before.set(key, previous);
      else if (previous) this.entries.set(key, previous);
      else this.entries.delete(key);
    }
  }

  /**
   * The written frames a compaction must keep, by offset: the live ones, and those that a pending batch would
   * bring back if its write failed (dropping them would leave the index pointing at bytes that are gone).
   */
  framesToKeep(): IndexedFrame[] {
    const keep = new Set<IndexedFrame>();
    for (const entry of this.entries.values()) if (entry.offset >= 0) keep.add(entry);
    for (const batch of this.pending) {
      for (const previous of batch.before.values()) if (previous && previous.offset >= 0) keep.add(previous);
    }
    return [...keep].sort((a, b) => a.offset - b.offset);
  }

  /**
   * The dead frames once a compaction has copied `copied` into the new file: those of them that are no longer
   * live (kept for an undo, or replaced while the compaction ran), and the pending frames that a later change
   * has already replaced.
   */
  deadAfterCompaction(copied: readonly IndexedFrame[]): number {
    let dead = 0;
    for (const frame of copied) if (this.entries.get(frame.key) !== frame) dead++;
    for (const batch of this.pending) {
      for (const made of batch.made) if (made && this.entries.get(made.key) !== made) dead++;
    }
    return dead;
  }

  private expectOldest(batch: PendingBatch): void {
    if (this.pending[0] !== batch) throw new Error("Pending batches must finish oldest first.");
  }
}
