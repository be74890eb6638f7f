import { BoxError } from "../box_error";
import type { BoxFile, BoxFileLock, BoxFileSystem } from "./box_file_system";
import { type CrashPolicy, keepEveryWrite } from "./crash_policy";
import { UnflushedJournal } from "./unflushed_journal";

export type FaultyOperation =
  | "createDirectory"
  | "exists"
  | "listFiles"
  | "deleteFile"
  | "rename"
  | "openFile"
  | "lockFile"
  | "size"
  | "read"
  | "write"
  | "truncate"
  | "flush"
  | "close";

export interface FaultOptions {
  /** How many matching calls fail; 1 unless told. */
  times?: number;
  /** Which paths the fault applies to (either path of a rename); every path unless told. */
  match?: (path: string) => boolean;
  /** For a write: how many of its bytes still reach the file before it fails or comes back short. */
  writtenBytes?: number;
  /** The platform's own error behind the failure, such as a DOMException named "QuotaExceededError". */
  cause?: unknown;
  /** For a short write: the count it answers, when not the bytes it wrote (Chromium's OPFS past its quota). */
  answer?: number;
}

interface ArmedFault {
  operation: FaultyOperation;
  short: boolean;
  remaining: number;
  match: (path: string) => boolean;
  writtenBytes?: number;
  cause?: unknown;
  answer?: number;
}

/**
 * Wraps a back end and makes it fail on request: refused calls, short writes, a process that dies after its
 * next N bytes, and a crash that keeps, drops or tears each write not yet flushed. After a crash the wrapper
 * refuses everything, as a dead process would, and the inner back end holds what the next run would find.
 */
export class FaultyFileSystem implements BoxFileSystem {
  readonly separator: string;
  private readonly faults: ArmedFault[] = [];
  private readonly journal = new UnflushedJournal();
  private readonly openFiles = new Set<BoxFile>();
  private readonly heldLocks = new Set<BoxFileLock>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private crashBudget: number | null = null;
  private crashPolicy: CrashPolicy = keepEveryWrite;
  private crashDone: Promise<void> | null = null;
  private signalCrash: () => void = () => {};
  private readonly crashSignal = new Promise<void>((resolve) => {
    this.signalCrash = resolve;
  });
  private written = 0;

  constructor(readonly inner: BoxFileSystem) {
    this.separator = inner.separator;
  }

  /** Makes the next matching calls of an operation reject with code "io". */
  fail(operation: FaultyOperation, options: FaultOptions = {}): void {
    this.arm(operation, false, options);
  }

  /** Makes the next matching writes write only part of their bytes (half unless told) and report that. */
  shortWrite(options: FaultOptions = {}): void {
    this.arm("write", true, options);
  }

  /** Removes every armed fault. */
  disarm(): void {
    this.faults.length = 0;
  }

  /** The process dies once `bytes` more bytes are written: the write that crosses the mark is torn there. */
  crashAfter(bytes: number, policy: CrashPolicy = keepEveryWrite): void {
    this.crashBudget = bytes;
    this.crashPolicy = policy;
  }

  /** Kills the process now; the policy decides what becomes of each write not yet flushed. */
  crash(policy: CrashPolicy = keepEveryWrite): Promise<void> {
    if (!this.crashDone) {
      this.crashDone = this.applyCrash(policy);
      this.signalCrash();
    }
    return this.crashDone;
  }

  /** Every byte handed to the inner back end by writes so far. */
  get bytesWritten(): number {
    return this.written;
  }

  get crashed(): boolean {
    return this.crashDone !== null;
  }

  /** Resolves once a crash has happened and the inner back end holds what it left. */
  async whenCrashed(): Promise<void> {
    await this.crashSignal;
    await this.crashDone;
  }

  createDirectory(path: string): Promise<void> {
    return this.guard("createDirectory", [path], () => this.inner.createDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.guard("exists", [path], () => this.inner.exists(path));
  }

  listFiles(directory: string): Promise<string[]> {
    return this.guard("listFiles", [directory], () => this.inner.listFiles(directory));
  }

  deleteFile(path: string): Promise<void> {
    return this.guard("deleteFile", [path], async () => {
      await this.inner.deleteFile(path);
      this.journal.deleted(path);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.guard("rename", [from, to], async () => {
      await this.inner.rename(from, to);
      this.journal.moved(from, to);
    });
  }

  openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    return this.guard("openFile", [path], async () => {
      const durable = options.truncate && !this.journal.has(path) ? await this.readInner(path) : undefined;
      const file = await this.inner.openFile(path, options);
      if (options.truncate) {
        await this.journal.record(path, { kind: "truncate", size: 0 }, async () => durable ?? new Uint8Array(0));
      }
      if (this.crashed) {
        await file.close();
        throw crashedError();
      }
      this.openFiles.add(file);
      return new FaultyFile(this, path, file);
    });
  }

  lockFile(path: string): Promise<BoxFileLock> {
    return this.guard("lockFile", [path], async () => {
      const lock = await this.inner.lockFile(path);
      this.heldLocks.add(lock);
      return {
        release: (options) =>
          this.guard("lockFile", [], async () => {
            this.heldLocks.delete(lock);
            // A refused deletion still gives the lock up, as every back end does.
            const refused = options?.deleteFile === true && this.takeFault("deleteFile", [path], false) !== undefined;
            await lock.release(refused ? undefined : options);
            if (refused) throw new BoxError("io", `Injected failure of deleteFile on ${path}`);
            if (options?.deleteFile) this.journal.deleted(path);
          }),
      };
    });
  }

  /** Runs one call: refused after a crash or by an armed fault, otherwise passed to the inner back end. */
  guard<T>(operation: FaultyOperation, paths: string[], work: () => Promise<T>): Promise<T> {
    if (this.crashed) return Promise.reject(crashedError());
    const fault = paths.length > 0 ? this.takeFault(operation, paths, false) : undefined;
    if (fault) {
      const message = `Injected failure of ${operation} on ${paths.join(" -> ")}`;
      return Promise.reject(new BoxError("io", message, { cause: fault.cause }));
    }
    return this.track(work());
  }

  /** Like `guard`, for a write, which tracks its own call into the inner back end so a crash can wait for it. */
  guardWrite(path: string, file: BoxFile, bytes: Uint8Array, position: number): Promise<number> {
    if (this.crashed) return Promise.reject(crashedError());
    return this.write(path, file, bytes, position);
  }

  /** Writes through to the inner file, cutting the bytes at an armed fault or at the crash mark. */
  private async write(path: string, file: BoxFile, bytes: Uint8Array, position: number): Promise<number> {
    const fault = this.takeFault("write", [path], true);
    let length = bytes.length;
    if (fault) length = Math.min(length, fault.writtenBytes ?? (fault.short ? Math.floor(length / 2) : 0));
    const dies = this.crashBudget !== null && length > this.crashBudget;
    if (dies) length = this.crashBudget ?? 0;
    if (this.crashBudget !== null) this.crashBudget -= length;
    if (length > 0) {
      const part = bytes.subarray(0, length);
      await this.track(
        this.journal
          .record(path, { kind: "write", position, bytes: part }, () => readAll(file))
          .then(() => file.write(part, position)),
      );
      this.written += length;
    }
    if (dies) {
      await this.crash(this.crashPolicy);
      throw crashedError();
    }
    if (fault && !fault.short) throw new BoxError("io", `Injected failure of write on ${path}`, { cause: fault.cause });
    return fault?.answer ?? length;
  }

  async truncate(path: string, file: BoxFile, size: number): Promise<void> {
    await this.journal.record(path, { kind: "truncate", size }, () => readAll(file));
    await file.truncate(size);
  }

  async flush(path: string, file: BoxFile): Promise<void> {
    await file.flush();
    await this.journal.flushed(path);
  }

  async close(file: BoxFile): Promise<void> {
    this.openFiles.delete(file);
    await file.close();
  }

  private async applyCrash(policy: CrashPolicy): Promise<void> {
    // Let calls already inside the inner back end finish, so nothing lands after the crash's result.
    await Promise.allSettled([...this.inFlight]);
    for (const file of this.openFiles) await file.close().catch(() => {});
    this.openFiles.clear();
    for (const lock of this.heldLocks) await lock.release().catch(() => {});
    this.heldLocks.clear();
    const images = await this.journal.settle(policy);
    for (const [path, image] of images) {
      if (!(await this.inner.exists(path))) continue;
      const file = await this.inner.openFile(path, { create: false, truncate: true });
      if (image.length > 0) await file.write(image, 0);
      await file.close();
    }
  }

  private track<T>(running: Promise<T>): Promise<T> {
    this.inFlight.add(running);
    const forget = () => this.inFlight.delete(running);
    running.then(forget, forget);
    return running;
  }

  private arm(operation: FaultyOperation, short: boolean, options: FaultOptions): void {
    const times = options.times ?? 1;
    if (!(times > 0)) throw new RangeError(`A fault needs a positive count, not ${times}`);
    this.faults.push({ ...options, operation, short, remaining: times, match: options.match ?? (() => true) });
  }

  private takeFault(operation: FaultyOperation, paths: string[], short: boolean): ArmedFault | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.operation === operation && (short || !fault.short) && paths.some((path) => fault.match(path)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (--fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  private async readInner(path: string): Promise<Uint8Array> {
    if (!(await this.inner.exists(path))) return new Uint8Array(0);
    const file = await this.inner.openFile(path, { create: false, truncate: false });
    try {
      return await readAll(file);
    } finally {
      await file.close();
    }
  }
}

class FaultyFile implements BoxFile {
  constructor(
    private readonly owner: FaultyFileSystem,
    private readonly path: string,
    private readonly file: BoxFile,
  ) {}

  size(): Promise<number> {
    return this.owner.guard("size", [this.path], () => this.file.size());
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.owner.guard("read", [this.path], () => this.file.read(position, length));
  }

  write(bytes: Uint8Array, position: number): Promise<number> {
    return this.owner.guardWrite(this.path, this.file, bytes, position);
  }

  truncate(size: number): Promise<void> {
    return this.owner.guard("truncate", [this.path], () => this.owner.truncate(this.path, this.file, size));
  }

  flush(): Promise<void> {
    return this.owner.guard("flush", [this.path], () => this.owner.flush(this.path, this.file));
  }

  close(): Promise<void> {
    return this.owner.guard("close", [this.path], () => this.owner.close(this.file));
  }
}

async function readAll(file: BoxFile): Promise<Uint8Array> {
  return file.read(0, await file.size());
}

function crashedError(): BoxError {
  return new BoxError("io", "The process has crashed: the file system refuses all work");
}
