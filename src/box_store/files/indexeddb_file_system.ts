// Keeps box files and pictures in an IndexedDB database of their own ("lomidu-files"), for browsers that offer no
// OPFS sync access handles: each file's bytes as chunks, byte for byte the file OPFS would hold.
import { BoxError } from "../box_error";
import {
  type BoxFile,
  type BoxFileLock,
  type BoxFileSystem,
  type BoxFilesRequest,
  lockReleasedOnce,
  type OpenedBoxFiles,
} from "./box_file_system";
import { defaultDatabaseName, type FileDatabaseOptions, type WebLocks } from "./indexeddb_database";
import { chunkRange, FileDatabase, type FileOnly, requested } from "./indexeddb_stores";

export interface IndexedDbFileSystemOptions extends FileDatabaseOptions {
  /** A connection to the database that start-up's probe made, taken over rather than opening another. */
  opened?: IDBDatabase;
}

/**
 * A file this page has open: its entry as this page last wrote or read it, and the calls on it in order. While a
 * handle is open, only this page changes the file (the box's lock keeps other tabs out), so a call needs no lookup
 * of the entry first, and an append at the known end needs no lookup of chunks either.
 */
interface OpenFile {
  handles: number;
  entry: FileOnly;
  queue: Promise<unknown>;
}

/**
 * Files in IndexedDB. A path names one entry, a directory or a file; a file's bytes lie in chunks keyed by the
 * file's id and the offset they start at, so an append stores only the new bytes, and a rename moves the entry
 * alone, in one transaction. Every call is one transaction, so a page that dies mid-call leaves the file as it
 * was before that call or after it.
 *
 * A lock is a Web Lock named after the lock file's path, held until released or until the page goes; no lock
 * file is written. Like OPFS, it refuses to rename or delete a file while this page has a handle on it open.
 */
export class IndexedDbFileSystem implements BoxFileSystem {
  readonly separator = "/";
  private readonly database: FileDatabase;
  private readonly locks: WebLocks | undefined;
  private readonly lockPrefix: string;
  private readonly openFiles = new Map<string, OpenFile>();

  constructor(options: IndexedDbFileSystemOptions = {}) {
    const name = options.databaseName ?? defaultDatabaseName;
    this.database = new FileDatabase(name, options.factory ?? globalThis.indexedDB, options.opened);
    this.locks = options.locks ?? (globalThis.navigator?.locks as WebLocks | undefined);
    this.lockPrefix = `${name}:`;
  }

  createDirectory(path: string): Promise<void> {
    return this.database.write(`create directory ${path}`, (files) => files.makeDirectories(trimTrailing(path)));
  }

  exists(path: string): Promise<boolean> {
    return this.database.read(async (files) => (await files.entry(path))?.kind === "file", `check ${path}`);
  }

  listFiles(directory: string): Promise<string[]> {
    const prefix = directory.endsWith("/") ? directory : `${directory}/`;
    return this.database.read(async (files) => {
      const [paths, entries] = await Promise.all([
        requested(files.entries.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
        requested(files.entries.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
      ]);
      return paths
        .filter((_, i) => (entries[i] as { kind: string }).kind === "file")
        .map((path) => String(path).slice(prefix.length))
        .sort();
    }, `list ${directory}`);
  }

  async deleteFile(path: string): Promise<void> {
    this.refuseWhileOpen(`delete ${path}`, path);
    await this.database.write(`delete ${path}`, async (files) => {
      const entry = await files.entry(path);
      if (entry?.kind !== "file") return;
      files.entries.delete(path);
      files.chunks.delete(chunkRange(entry.id));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    this.refuseWhileOpen(`rename ${from} to ${to}`, from, to);
    await this.database.write(`rename ${from} to ${to}`, (files) => files.move(from, to));
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    const open = this.openFiles.get(path);
    const opening = () => this.database.write(`open ${path}`, (files) => files.openEntry(path, options));
    if (!open) return this.handleOn(path, await opening());
    // After the calls already on their way, so none of them works from the entry before a truncation.
    await this.onFile(open, async () => {
      open.entry = await opening();
    });
    open.handles++;
    return new IndexedDbFile(this, path);
  }

  async lockFile(path: string): Promise<BoxFileLock> {
    const locks = this.locks;
    if (!locks) throw new BoxError("io", `Could not lock ${path}: this browser has no Web Locks`);
    return new Promise<BoxFileLock>((resolve, reject) => {
      let letGo = (): void => {};
      const held = new Promise<void>((release) => {
        letGo = release;
      });
      const granted = locks.request(`${this.lockPrefix}${path}`, { ifAvailable: true }, async (lock) => {
        if (lock === null) {
          reject(new BoxError("locked", `The lock on ${path} is held by another tab or by this one`));
          return;
        }
        // The request settles only once the lock is given back, so a release that waits for it lets the very
        // next opening in this page find the lock free.
        resolve(
          lockReleasedOnce(async () => {
            letGo();
            await granted.catch(() => undefined);
          }),
        );
        await held;
      });
      granted.catch((error: unknown) => reject(ioError(`lock ${path}`, error)));
    });
  }

  /**
   * A box's opening: the lock, then one transaction that reads the data file. Only a box that needs settling (no
   * directory or data file yet, a compacted file left over) takes a writing transaction, which costs more.
   */
  async openBoxFiles(request: BoxFilesRequest): Promise<OpenedBoxFiles> {
    const lock = await this.lockFile(request.lock);
    try {
      const opened = (await this.readSettledBox(request)) ?? (await this.settleAndReadBox(request));
      const { entry, bytes, restoredCompacted } = opened;
      return { lock, dataFile: this.handleOn(request.data, entry), bytes, restoredCompacted };
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  private readSettledBox(request: BoxFilesRequest) {
    return this.database.read(async (files) => {
      const [data, compacted, directoryThere] = await Promise.all([
        files.entry(request.data),
        files.entry(request.compacted),
        files.directoryExists(trimTrailing(request.directory)),
      ]);
      if (data?.kind !== "file" || compacted || !directoryThere) return null;
      return { entry: data, bytes: await files.readWhole(data), restoredCompacted: false };
    }, `open ${request.data}`);
  }

  private settleAndReadBox(request: BoxFilesRequest) {
    return this.database.write(`open ${request.data}`, async (files) => {
      let restoredCompacted = false;
      const [data, compacted] = await Promise.all([
        files.entry(request.data),
        files.entry(request.compacted),
        files.makeDirectories(trimTrailing(request.directory)),
      ]);
      if (data?.kind === "file") {
        if (compacted?.kind === "file") {
          files.entries.delete(request.compacted);
          files.chunks.delete(chunkRange(compacted.id));
        }
      } else if (compacted?.kind === "file") {
        await files.move(request.compacted, request.data);
        restoredCompacted = true;
      }
      const entry = await files.openEntry(request.data, { create: true, truncate: false });
      return { entry, bytes: await files.readWhole(entry), restoredCompacted };
    });
  }

  /** The open file's size as this page knows it, after the calls on their way. */
  sizeOf(path: string): Promise<number> {
    const open = this.openRecord(path);
    return this.onFile(open, async () => open.entry.size);
  }

  readOpen(path: string, position: number, length: number): Promise<Uint8Array> {
    const open = this.openRecord(path);
    return this.onFile(open, () =>
      this.database.read(
        (files) => files.readRange(open.entry, position, Math.min(open.entry.size, position + length)),
        `read ${path}`,
      ),
    );
  }

  /** Writes in one transaction; the known entry changes only once the transaction has committed. */
  writeOpen(path: string, bytes: Uint8Array, position: number): Promise<void> {
    const open = this.openRecord(path);
    return this.onFile(open, async () => {
      open.entry = await this.database.write(`write ${path}`, (files) =>
        files.writeAt(path, open.entry, bytes, position),
      );
    });
  }

  truncateOpen(path: string, size: number): Promise<void> {
    const open = this.openRecord(path);
    return this.onFile(open, async () => {
      open.entry = await this.database.write(`truncate ${path}`, (files) => files.truncate(path, open.entry, size));
    });
  }

  /** Lets a handle go: the file can be renamed and deleted again once no handle is left. */
  closed(path: string): void {
    const open = this.openFiles.get(path);
    if (open && --open.handles <= 0) this.openFiles.delete(path);
  }

  /** Runs a call on an open file once the calls before it have ended, whether they failed or not. */
  private onFile<T>(open: OpenFile, call: () => Promise<T>): Promise<T> {
    const result = open.queue.then(call, call);
    open.queue = result.catch(() => undefined);
    return result;
  }

  private openRecord(path: string): OpenFile {
    const open = this.openFiles.get(path);
    if (!open) throw new BoxError("io", `The handle on ${path} is closed`);
    return open;
  }

  private handleOn(path: string, entry: FileOnly): IndexedDbFile {
    const open = this.openFiles.get(path);
    if (open) open.handles++;
    else this.openFiles.set(path, { handles: 1, entry, queue: Promise.resolve() });
    return new IndexedDbFile(this, path);
  }

  private refuseWhileOpen(what: string, ...paths: string[]): void {
    if (paths.some((path) => this.openFiles.has(path))) {
      throw new BoxError("io", `Could not ${what}: a handle on it is open`);
    }
  }
}

class IndexedDbFile implements BoxFile {
  private isClosed = false;

  constructor(
    private readonly owner: IndexedDbFileSystem,
    private readonly path: string,
  ) {}

  async size(): Promise<number> {
    this.requireOpen();
    return this.owner.sizeOf(this.path);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.requireOpen();
    requireRange(position, length);
    return this.owner.readOpen(this.path, position, length);
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    this.requireOpen();
    requireRange(position, bytes.length);
    if (bytes.length === 0) return 0;
    // Copied now: the caller may change its buffer while the write waits for the calls before it.
    await this.owner.writeOpen(this.path, bytes.slice(), position);
    return bytes.length;
  }

  async truncate(size: number): Promise<void> {
    this.requireOpen();
    requireRange(size, 0);
    await this.owner.truncateOpen(this.path, size);
  }

  async flush(): Promise<void> {
    // Each write resolves once its transaction has committed: nothing is left to hand over.
    this.requireOpen();
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    this.owner.closed(this.path);
  }

  private requireOpen(): void {
    if (this.isClosed) throw new BoxError("io", `The handle on ${this.path} is closed`);
  }
}

function requireRange(position: number, length: number): void {
  if (!Number.isSafeInteger(position) || position < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new BoxError("io", `Bad file range: position ${position}, length ${length}`);
  }
}

function trimTrailing(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

export function ioError(what: string, cause: unknown): BoxError {
  const reason = cause instanceof Error || cause instanceof DOMException ? cause.message : String(cause);
  return new BoxError("io", `Could not ${what}: ${reason}`, { cause });
}
