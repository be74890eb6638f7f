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
import { chunkRange, FileDatabase, type FileOnly, type FileTransaction, requested } from "./indexeddb_stores";

/** The part of the Web Locks API the back end uses, so tests can hand it their own. */
export interface WebLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown | null) => Promise<void>,
  ): Promise<unknown>;
}

export interface IndexedDbFileSystemOptions {
  /** The database that holds the files; "lomidu-files" unless told. */
  databaseName?: string;
  /** The page's `indexedDB` unless told. */
  factory?: IDBFactory;
  /** The page's `navigator.locks` unless told. */
  locks?: WebLocks;
}

const defaultDatabaseName = "lomidu-files";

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
  private readonly openHandles = new Map<string, number>();

  constructor(options: IndexedDbFileSystemOptions = {}) {
    const name = options.databaseName ?? defaultDatabaseName;
    this.database = new FileDatabase(name, options.factory ?? globalThis.indexedDB);
    this.locks = options.locks ?? (globalThis.navigator?.locks as WebLocks | undefined);
    this.lockPrefix = `${name}:`;
  }

  /** Resolves where the database opens and locks can be taken; a private window of some browsers refuses it. */
  async probe(): Promise<void> {
    if (!this.locks) throw new BoxError("io", "This browser has no Web Locks");
    await this.database.read(async () => undefined, "open the file database");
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
    const entry = await this.database.write(`open ${path}`, (files) => files.openEntry(path, options));
    return this.handleOn(path, entry.id);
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

  /** A box's opening: the lock, then one transaction that settles, opens and reads the data file. */
  async openBoxFiles(request: BoxFilesRequest): Promise<OpenedBoxFiles> {
    await this.createDirectory(request.directory);
    const lock = await this.lockFile(request.lock);
    try {
      const opened = await this.database.write(`open ${request.data}`, async (files) => {
        let restoredCompacted = false;
        const [data, compacted] = await Promise.all([files.entry(request.data), files.entry(request.compacted)]);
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
        return { entry, bytes: await files.readRange(entry, 0, entry.size), restoredCompacted };
      });
      return {
        lock,
        dataFile: this.handleOn(request.data, opened.entry.id),
        bytes: opened.bytes,
        restoredCompacted: opened.restoredCompacted,
      };
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  /** Runs one call on an open file: a transaction on the file's entry, which must still be the file opened. */
  fileCall<T>(
    path: string,
    id: string,
    what: string,
    mode: "read" | "write",
    work: (files: FileTransaction, entry: FileOnly) => Promise<T>,
  ): Promise<T> {
    const run = async (files: FileTransaction) => {
      const entry = await files.entry(path);
      if (entry?.kind !== "file" || entry.id !== id) throw new BoxError("io", `Could not ${what}: ${path} is gone`);
      return work(files, entry);
    };
    return mode === "read" ? this.database.read(run, what) : this.database.write(what, run);
  }

  /** Lets a handle go: the file can be renamed and deleted again once no handle is left. */
  closed(path: string): void {
    const count = (this.openHandles.get(path) ?? 1) - 1;
    if (count > 0) this.openHandles.set(path, count);
    else this.openHandles.delete(path);
  }

  private handleOn(path: string, id: string): IndexedDbFile {
    this.openHandles.set(path, (this.openHandles.get(path) ?? 0) + 1);
    return new IndexedDbFile(this, path, id);
  }

  private refuseWhileOpen(what: string, ...paths: string[]): void {
    if (paths.some((path) => this.openHandles.has(path))) {
      throw new BoxError("io", `Could not ${what}: a handle on it is open`);
    }
  }
}

class IndexedDbFile implements BoxFile {
  private isClosed = false;

  constructor(
    private readonly owner: IndexedDbFileSystem,
    private readonly path: string,
    private readonly id: string,
  ) {}

  async size(): Promise<number> {
    this.requireOpen();
    return this.owner.fileCall(this.path, this.id, `read the size of ${this.path}`, "read", async (_, entry) => {
      return entry.size;
    });
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.requireOpen();
    requireRange(position, length);
    return this.owner.fileCall(this.path, this.id, `read ${this.path}`, "read", (files, entry) =>
      files.readRange(entry, position, Math.min(entry.size, position + length)),
    );
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    this.requireOpen();
    requireRange(position, bytes.length);
    if (bytes.length === 0) return 0;
    await this.owner.fileCall(this.path, this.id, `write ${this.path}`, "write", (files, entry) =>
      files.writeAt(this.path, entry, bytes, position),
    );
    return bytes.length;
  }

  async truncate(size: number): Promise<void> {
    this.requireOpen();
    requireRange(size, 0);
    await this.owner.fileCall(this.path, this.id, `truncate ${this.path}`, "write", (files, entry) =>
      files.truncate(this.path, entry, size),
    );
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
