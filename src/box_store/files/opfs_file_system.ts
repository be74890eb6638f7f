// Keeps box files in the browser's origin private file system, through a worker that holds their access handles.
import { BoxError } from "../box_error";
import {
  type BoxFile,
  type BoxFileLock,
  type BoxFileSystem,
  type BoxFilesRequest,
  type CompactedBoxFile,
  type CompactionRequest,
  lockReleasedOnce,
  type OpenedBoxFiles,
} from "./box_file_system";
import {
  type OpfsArgs,
  type OpfsOp,
  type OpfsReply,
  type OpfsRequestOf,
  type OpfsResponseMessage,
  replyGuards,
  unansweredSeq,
} from "./opfs_protocol";

interface Pending {
  accept(value: unknown): void;
  reject(error: BoxError): void;
}

/**
 * Box files in OPFS. Paths such as "/documents/app_setting.stash" are folders below the origin's OPFS root.
 * Every operation is one message to the worker and one answer. A lock is an exclusive sync access handle on the
 * lock file, so another tab is refused with "locked" until this one releases it or goes away.
 */
export class OpfsFileSystem implements BoxFileSystem {
  readonly separator = "/";
  private readonly worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextSeq = unansweredSeq + 1;
  private failure: BoxError | null = null;

  /**
   * `worker`: one already started on this file worker's script (the built page starts one early), else a new one.
   * A worker that cannot be made (a browser without module workers) fails every call, `probe` first.
   */
  constructor(worker?: Worker) {
    try {
      this.worker = worker ?? new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" });
    } catch (error) {
      this.failure = new BoxError("io", `The file worker could not start: ${String(error)}`, { cause: error });
      return;
    }
    this.worker.onmessage = (event: MessageEvent<OpfsResponseMessage>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new BoxError("io", `The file worker failed: ${event.message || "it could not start"}`));
    };
  }

  /**
   * Has the worker look up the directory the boxes will open in while nothing else is asked of it, as the built
   * page does before the bundle runs; a failure here is the opening's to report.
   */
  prepare(directory: string): void {
    this.send("prepare", { directory }).catch(() => undefined);
  }

  /** Resolves where the worker can hold sync access handles, and rejects with the reason where it cannot. */
  async probe(): Promise<void> {
    await this.send("probe", {});
  }

  async createDirectory(path: string): Promise<void> {
    await this.send("createDirectory", { path });
  }

  exists(path: string): Promise<boolean> {
    return this.send("exists", { path });
  }

  listFiles(directory: string): Promise<string[]> {
    return this.send("listFiles", { directory });
  }

  async deleteFile(path: string): Promise<void> {
    await this.send("deleteFile", { path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.send("rename", { from, to });
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    const id = await this.send("open", { path, ...options });
    return new OpfsFile(this, path, id);
  }

  async lockFile(path: string): Promise<BoxFileLock> {
    return this.lockOf(path, await this.send("lock", { path }));
  }

  /** A box's opening in one message to the worker instead of one per step. */
  async openBoxFiles(request: BoxFilesRequest): Promise<OpenedBoxFiles> {
    const opened = await this.send("openBox", request);
    return {
      lock: this.lockOf(request.lock, opened.lockId),
      dataFile: new OpfsFile(this, request.data, opened.dataId),
      bytes: new Uint8Array(opened.bytes),
      restoredCompacted: opened.restoredCompacted,
    };
  }

  /** A compaction in one message to the worker instead of one per step. */
  async compactBoxFile(request: CompactionRequest): Promise<CompactedBoxFile> {
    const file = request.dataFile;
    if (!(file instanceof OpfsFile) || !file.isOf(this)) {
      throw new BoxError("io", `The data file ${request.data} is not open in this file worker`);
    }
    const spans: number[] = [];
    for (const frame of request.frames) spans.push(frame.offset, frame.length);
    const reply = await this.send("compact", {
      dataId: file.handOver(),
      data: request.data,
      compacted: request.compacted,
      spans,
    });
    return {
      dataFile: reply.dataId === null ? null : new OpfsFile(this, request.data, reply.dataId),
      lastChecksum: reply.lastChecksum,
    };
  }

  private lockOf(path: string, id: number): BoxFileLock {
    return lockReleasedOnce(async (options) => {
      await this.send("close", { id });
      // OPFS cannot delete a file that has an open access handle, and that handle is the lock: close it first.
      if (options?.deleteFile) await this.deleteFile(path);
    });
  }

  /** Ends the worker; every handle it held is closed by the browser and every later call fails. */
  terminate(): void {
    this.worker?.terminate();
    this.failAll(new BoxError("io", "The file worker has been ended"));
  }

  /** Sends one request and resolves with its reply, typed by the request. */
  send<K extends OpfsOp>(op: K, args: OpfsArgs<K>, transfer: Transferable[] = []): Promise<OpfsReply<K>> {
    if (this.failure) return Promise.reject(this.failure);
    const seq = this.nextSeq++;
    const isReply = replyGuards[op];
    return new Promise((resolve, reject) => {
      const accept = (value: unknown) => {
        if (isReply(value)) resolve(value);
        else reject(new BoxError("io", `The file worker gave a malformed reply to ${op}`));
      };
      this.pending.set(seq, { accept, reject });
      const message: OpfsRequestOf<K> = { seq, op, args };
      this.worker?.postMessage(message, transfer);
    });
  }

  private settle(response: OpfsResponseMessage): void {
    const pending = this.pending.get(response.seq);
    if (!pending) return;
    this.pending.delete(response.seq);
    if (response.ok) {
      pending.accept(response.value);
      return;
    }
    const cause = Object.assign(new Error(response.cause.message), { name: response.cause.name });
    pending.reject(new BoxError(response.code, response.message, { cause }));
  }

  private failAll(error: BoxError): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class OpfsFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly files: OpfsFileSystem,
    private readonly path: string,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.call("size", { id: this.id });
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.call("read", { id: this.id, position, length }));
  }

  write(bytes: Uint8Array, position: number): Promise<number> {
    // One copy into a buffer of our own, then moved to the worker: the caller's bytes stay usable.
    const own = bytes.slice();
    return this.call("write", { id: this.id, position, bytes: own.buffer }, [own.buffer]);
  }

  async truncate(size: number): Promise<void> {
    await this.call("truncate", { id: this.id, size });
  }

  async flush(): Promise<void> {
    await this.call("flush", { id: this.id });
  }

  isOf(files: OpfsFileSystem): boolean {
    return this.files === files;
  }

  /** This handle's id, for a request that gives the handle up in the worker: it is closed here from now on. */
  handOver(): number {
    if (this.closed) throw new BoxError("io", `The handle on ${this.path} is closed`);
    this.closed = true;
    return this.id;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.files.send("close", { id: this.id });
  }

  private call<K extends OpfsOp>(op: K, args: OpfsArgs<K>, transfer?: Transferable[]): Promise<OpfsReply<K>> {
    if (this.closed) return Promise.reject(new BoxError("io", `The handle on ${this.path} is closed`));
    return this.files.send(op, args, transfer);
  }
}
