// An open box: its keys and values in memory, mirrored by appending frames to "<name>.stash" in the store root.
import { BoxError, incompleteWriteError, isBoxError } from "../box_error";
import type { BoxFile, BoxFileLock, BoxFileSystem } from "../files/box_file_system";
import { type AdapterRegistry, type BoxKey, concatBytes, encodeBatch, type FrameInput, ValueWriter } from "../format";
import type { BatchJournal, BatchPlace } from "./batch_journal";
import { type BoxIndex, type IndexedFrame, type PendingBatch, shouldCompact } from "./box_index";
import type { BoxPaths } from "./box_paths";
import { copyFrames } from "./frame_copier";
import { OperationQueue } from "./operation_queue";
import { type QueuedWrite, QueuedWrites } from "./queued_writes";
import { heldCopies } from "./stored_frame";

/** What an opening hands over to the box it made. */
export interface OpenedBox {
  readonly name: string;
  readonly paths: BoxPaths;
  readonly fileSystem: BoxFileSystem;
  readonly registry: AdapterRegistry;
  readonly journal: BatchJournal;
  readonly maxTextBytes?: number;
  /** One handle serves reads and writes: OPFS allows a single sync access handle per file. */
  readonly dataFile: BoxFile;
  readonly lock: BoxFileLock;
  readonly index: BoxIndex;
  /** Where the data file ends: the next batch's offset, and the checksum of the frame before it. */
  readonly end: BatchPlace;
  /** Called once when the box closes, so the store forgets it; `released` settles once its files are let go. */
  readonly onClose: (box: Box, released: Promise<void>) => void;
}

export type BoxEntries = ReadonlyMap<BoxKey, unknown> | Iterable<readonly [BoxKey, unknown]>;

/** A batch changed in memory and waiting for the write that takes the batches of its task to the file. */
interface GatheredBatch {
  readonly batch: PendingBatch;
  readonly bytes: Uint8Array;
  readonly lengths: number[];
  resolve(): void;
  reject(error: BoxError): void;
}

export class Box {
  readonly name: string;
  private readonly parts: OpenedBox;
  private readonly index: BoxIndex;
  private readonly queue = new OperationQueue();
  /** Null once a compaction has let go of the handle and could not open the new file; the next task retries. */
  private dataFile: BoxFile | null;
  private writeOffset: number;
  private closed = false;
  /** Up from a compaction's request until it has ended well; after a failed one it stays up until the box closes. */
  private compacting = false;
  /** The batches made in the current task, written together once it ends. */
  private gathered: GatheredBatch[] = [];
  /** One encoder for every batch of the box: its bytes are copied out before the next batch is encoded. */
  private readonly encoder: ValueWriter;
  private readonly writes: QueuedWrites;

  constructor(parts: OpenedBox) {
    this.parts = parts;
    this.name = parts.name;
    this.index = parts.index;
    this.dataFile = parts.dataFile;
    this.writeOffset = parts.end.at;
    this.writes = new QueuedWrites(parts.journal, parts.paths.data, parts.end);
    this.encoder = new ValueWriter(parts.registry, parts.maxTextBytes);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The live keys, in the order they were first added. */
  get keys(): BoxKey[] {
    this.requireOpen();
    return [...this.index.entries.keys()];
  }

  get size(): number {
    this.requireOpen();
    return this.index.entries.size;
  }

  /** Frames in the data file that a later frame has replaced or deleted since opening or the last compaction. */
  get deadFrameCount(): number {
    return this.index.deadFrames;
  }

  /** The key's value, or `defaultValue` when the key is absent; a key stored as null gives null. */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.requireOpen();
    const entry = this.index.entries.get(key);
    return entry ? entry.value : defaultValue;
  }

  /**
   * Decodes every value not read yet, so that one the file holds damaged shows now rather than at a later `get`;
   * throws `BoxError("corrupt-frame")` for the first such value.
   */
  checkValues(): void {
    this.requireOpen();
    this.index.checkValues();
  }

  containsKey(key: BoxKey): boolean {
    this.requireOpen();
    return this.index.entries.has(key);
  }

  /** Changes the value at once; resolves when it is in the file and any compaction it called for has run. */
  put(key: BoxKey, value: unknown): Promise<void> {
    return this.writeBatch([{ key, deleted: false, value }]);
  }

  /**
   * Writes all entries as one batch, one frame each in their order. The file has no mark for a batch, so a crash
   * during its write can leave the first frames of it without the rest: callers order the entries so that any
   * prefix is harmless (a record before the list that names it).
   */
  putAll(entries: BoxEntries): Promise<void> {
    return this.writeBatch(Array.from(entries, ([key, value]): FrameInput => ({ key, deleted: false, value })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.writeBatch([{ key, deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.writeBatch(Array.from(keys, (key): FrameInput => ({ key, deleted: true })));
  }

  /**
   * Rewrites the data file with only its live frames; nothing happens when no frame is dead. Two rules hold here:
   * a request made while a compaction is pending copies nothing and only sets the dead count to 0, the pending one
   * still running; and a compaction that fails leaves the flag up, so no other runs on this box until it is opened
   * again (the failure is reported once, to the write that called for it, and the writes go on appending).
   */
  async compact(): Promise<void> {
    this.requireOpen();
    this.writeGathered();
    if (this.index.deadFrames === 0) return;
    if (!this.compacting) {
      this.compacting = true;
      await this.queue.readWrite(() =>
        this.rewriteFile().catch((error: unknown) => {
          throw asBoxError(error, "Could not compact box");
        }),
      );
      this.compacting = false;
    } else {
      this.index.deadFrames = 0;
    }
  }

  /** Refuses further use at once, then, after the file work already queued, lets go of the files and the lock. */
  close(): Promise<void> {
    if (this.closed) return this.queue.idle();
    this.writeGathered();
    this.closed = true;
    const released = this.queue.readWrite(() => this.releaseFiles());
    this.parts.onClose(this, released);
    return released;
  }

  private async writeBatch(frames: FrameInput[]): Promise<void> {
    this.requireOpen();
    // Encoding first means a key or value the file cannot hold is refused before the box shows it.
    const encoded = encodeBatch(frames, this.parts.registry, this.encoder);
    const bytes = encoded.bytes.slice();
    const batch = this.index.apply(frames, heldCopies(frames, { ...encoded, bytes }, this.parts.registry));
    if (!batch) {
      // A batch that changes nothing writes nothing, but its caller may rely on everything before it being written.
      this.writeGathered();
      return this.queue.write(async () => {});
    }
    await new Promise<void>((resolve, reject) => {
      if (this.gathered.length === 0) queueMicrotask(() => this.writeGathered());
      this.gathered.push({ batch, bytes, lengths: encoded.lengths, resolve, reject });
    });
    if (!this.closed && shouldCompact(this.index.deadFrames, this.index.entries.size)) await this.compact();
  }

  /**
   * Hands the batches gathered so far to the queue as one write: a burst of puts made in one task costs one
   * message and one file write, and each put still resolves when its own frames are in the file.
   */
  private writeGathered(): void {
    const batches = this.gathered;
    if (batches.length === 0) return;
    this.gathered = [];
    const write = this.writes.add(joined(batches));
    this.queue.write(() => this.appendBatches(batches, write));
    // Kept once the write is on its way, so that a worker writes while the page keeps it. Both happen in this one
    // task, and a closing page ends between tasks: it leaves the batch kept all the same.
    this.writes.keep(write);
  }

  /**
   * Writes the batches in one call. When that fails the oldest of them fails, as if it had been written alone:
   * it is undone and its caller told, and the rest are tried again in one call at the same offset.
   */
  private async appendBatches(batches: readonly GatheredBatch[], write: QueuedWrite): Promise<void> {
    let rest = batches;
    // Written or undone, the batches are settled in the journal before anyone hears of it: an undone batch must
    // not come back.
    while (rest.length > 0) {
      const bytes = joined(rest);
      try {
        // The handle is nearly always open: taking it as it is saves the write a promise step.
        const file = this.dataFile ?? (await this.openDataFile());
        const written = await file.write(bytes, this.writeOffset);
        if (written !== bytes.length) throw incompleteWriteError(written, bytes.length, this.parts.paths.data);
      } catch (error) {
        await this.cutFailedTail();
        const [failed, ...later] = rest;
        this.index.undo(failed.batch);
        rest = later;
        if (rest.length === 0) this.writes.dropped(write);
        else this.writes.shrunk(write, joined(rest));
        failed.reject(asBoxError(error, `Could not write to ${this.parts.paths.data}`));
        continue;
      }
      const written = rest;
      rest = [];
      this.writes.written(write);
      for (const gathered of written) {
        this.writeOffset = this.index.commit(gathered.batch, gathered.lengths, this.writeOffset);
        gathered.resolve();
      }
      return;
    }
  }

  /**
   * Whole frames that a failed write left behind would come back at the next opening, though the box has undone
   * them. Cutting them off is best effort: the next batch goes to the same offset and overwrites them anyway.
   */
  private async cutFailedTail(): Promise<void> {
    try {
      await this.dataFile?.truncate(this.writeOffset);
    } catch {
      // The write's own error is the one the caller needs.
    }
  }

  private async rewriteFile(): Promise<void> {
    const frames = this.index.framesToKeep();
    const source = await this.openDataFile();
    const { fileSystem, paths } = this.parts;
    let lastChecksum: number;
    if (fileSystem.compactBoxFile) {
      // Where each step would cost a round trip, the back end does them all; it gives the handle up whatever
      // happens, and the next task opens the data file again if need be.
      this.dataFile = null;
      const compacted = await fileSystem.compactBoxFile({
        dataFile: source,
        data: paths.data,
        compacted: paths.compacted,
        frames,
      });
      this.dataFile = compacted.dataFile;
      lastChecksum = compacted.lastChecksum;
    } else {
      lastChecksum = await this.rewriteStepByStep(source, frames);
    }
    // From here the new file is the box's: its offsets are known from the copy, before anything else can fail.
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
    this.writes.moved({ at: offset, after: lastChecksum });
    this.index.deadFrames = this.index.deadAfterCompaction(frames);
    await this.openDataFile();
  }

  private async rewriteStepByStep(source: BoxFile, frames: readonly IndexedFrame[]): Promise<number> {
    const { fileSystem, paths } = this.parts;
    let lastChecksum = 0;
    try {
      const target = await fileSystem.openFile(paths.compacted, { create: true, truncate: true });
      try {
        lastChecksum = await copyFrames(source, frames, target);
        // Without this, a power loss soon after the rename could leave an empty data file in place of the box.
        await target.flush();
      } finally {
        await closeQuietly(target);
      }
    } catch (error) {
      // On a full disk the partial copy holds the room the next puts need; the data file is still the box.
      await fileSystem.deleteFile(paths.compacted).catch(() => undefined);
      throw error;
    }
    // OPFS cannot move a file over one that has an open sync access handle.
    this.dataFile = null;
    await source.close();
    await fileSystem.rename(paths.compacted, paths.data);
    return lastChecksum;
  }

  private async openDataFile(): Promise<BoxFile> {
    if (!this.dataFile) {
      const { fileSystem, paths } = this.parts;
      this.dataFile = await fileSystem.openFile(paths.data, { create: false, truncate: false });
    }
    return this.dataFile;
  }

  private async releaseFiles(): Promise<void> {
    if (this.dataFile) await closeQuietly(this.dataFile);
    await this.parts.lock.release({ deleteFile: true });
  }

  private requireOpen(): void {
    if (this.closed) throw new BoxError("closed", `The box "${this.name}" is closed.`);
  }
}

function joined(batches: readonly GatheredBatch[]): Uint8Array {
  if (batches.length === 1) return batches[0].bytes;
  return concatBytes(batches.map((gathered) => gathered.bytes));
}

export function asBoxError(error: unknown, context: string): BoxError {
  if (isBoxError(error)) return error;
  return new BoxError("io", `${context}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
}

async function closeQuietly(file: BoxFile): Promise<void> {
  try {
    await file.close();
  } catch {
    // Closing is the last step of an operation that has already succeeded or failed on its own terms.
  }
}
