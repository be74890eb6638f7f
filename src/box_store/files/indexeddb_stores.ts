// The file work of the IndexedDB back end, done inside one transaction of its database (indexeddb_database.ts).
import { BoxError } from "../box_error";
import { chunkStore, entryStore, openFileDatabase } from "./indexeddb_database";

/** What a path names: a directory, or a file whose bytes are the chunks under its id. */
export type FileEntry = { kind: "directory" } | { kind: "file"; id: string; size: number };
export type FileOnly = FileEntry & { kind: "file" };

/** Every chunk of one file: keys [id, start offset]. */
export function chunkRange(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Number.POSITIVE_INFINITY]);
}

/** The chunks that start in [from, to) (from included unless told). */
function startsIn(id: string, from: number, to: number, fromOpen = false): IDBKeyRange {
  return IDBKeyRange.bound([id, from], [id, to], fromOpen, true);
}

export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The database, opened on first use and again after the browser closed it (another version, site data cleared). */
export class FileDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  /** `opened` is a connection already made to the database (start-up's probe), taken over as it is. */
  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory | undefined,
    opened?: IDBDatabase,
  ) {
    if (opened) this.opening = Promise.resolve(this.watched(opened));
  }

  read<T>(work: (files: FileTransaction) => Promise<T>, what: string): Promise<T> {
    return this.run("readonly", work, what);
  }

  write<T>(what: string, work: (files: FileTransaction) => Promise<T>): Promise<T> {
    return this.run("readwrite", work, what);
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (files: FileTransaction) => Promise<T>,
    what: string,
  ): Promise<T> {
    let transaction: IDBTransaction;
    try {
      transaction = (await this.database()).transaction([entryStore, chunkStore], mode);
    } catch (error) {
      this.opening = null;
      throw asIoError(what, error);
    }
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("the transaction was aborted"));
    });
    // Known once the transaction has ended either way, so neither promise is left unobserved.
    committed.catch(() => undefined);
    let result: T;
    try {
      result = await work(new FileTransaction(transaction));
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already ended: the work's error is the one to report.
      }
      throw asIoError(what, error);
    }
    try {
      await committed;
    } catch (error) {
      throw asIoError(what, error);
    }
    return result;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.opening) {
      this.opening = this.open();
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<IDBDatabase> {
    return this.watched(await openFileDatabase(this.factory, this.name));
  }

  private watched(database: IDBDatabase): IDBDatabase {
    // A newer version in another tab waits for this one to close; the next call opens it again.
    database.onversionchange = () => {
      database.close();
      this.opening = null;
    };
    database.onclose = () => {
      this.opening = null;
    };
    return database;
  }
}

/** The file work of one transaction. Requests are made at once and awaited, so the transaction stays alive. */
export class FileTransaction {
  readonly entries: IDBObjectStore;
  readonly chunks: IDBObjectStore;

  constructor(transaction: IDBTransaction) {
    this.entries = transaction.objectStore(entryStore);
    this.chunks = transaction.objectStore(chunkStore);
  }

  async entry(path: string): Promise<FileEntry | undefined> {
    return (await requested(this.entries.get(path))) as FileEntry | undefined;
  }

  async makeDirectories(path: string): Promise<void> {
    const parts = path.split("/");
    const paths = parts.map((_, end) => parts.slice(0, end + 1).join("/")).filter((part) => part.length > 0);
    const found = await Promise.all(paths.map((directory) => this.entry(directory)));
    found.forEach((entry, i) => {
      if (entry?.kind === "file") throw new BoxError("io", `${paths[i]} is a file`);
      if (!entry) this.entries.put({ kind: "directory" } satisfies FileEntry, paths[i]);
    });
  }

  /** The file's entry, made (empty) or emptied as asked; its directory must exist. */
  async openEntry(path: string, options: { create: boolean; truncate: boolean }): Promise<FileOnly> {
    const [entry, parentThere] = await Promise.all([this.entry(path), this.directoryExists(parentOf(path))]);
    if (entry?.kind === "directory") throw new BoxError("io", `${path} is a directory`);
    if (entry) {
      if (options.truncate && entry.size > 0) {
        this.chunks.delete(chunkRange(entry.id));
        const emptied: FileOnly = { ...entry, size: 0 };
        this.entries.put(emptied, path);
        return emptied;
      }
      return entry;
    }
    if (!options.create) throw new BoxError("io", `no such file ${path}`);
    if (!parentThere) throw new BoxError("io", `no directory ${parentOf(path)} for ${path}`);
    const created: FileOnly = { kind: "file", id: crypto.randomUUID(), size: 0 };
    this.entries.put(created, path);
    return created;
  }

  /** Moves a file's entry over another path; the target's own chunks go. */
  async move(from: string, to: string): Promise<void> {
    const [source, target, parentThere] = await Promise.all([
      this.entry(from),
      this.entry(to),
      this.directoryExists(parentOf(to)),
    ]);
    if (source?.kind !== "file") throw new BoxError("io", `no such file ${from}`);
    if (target?.kind === "directory") throw new BoxError("io", `${to} is a directory`);
    if (!parentThere) throw new BoxError("io", `no directory ${parentOf(to)} for ${to}`);
    if (from === to) return;
    if (target) this.chunks.delete(chunkRange(target.id));
    this.entries.put(source, to);
    this.entries.delete(from);
  }

  /** The whole file, in one read of its chunks. */
  async readWhole(entry: FileOnly): Promise<Uint8Array> {
    const bytes = new Uint8Array(entry.size);
    if (bytes.length === 0) return bytes;
    const [starts, chunks] = await Promise.all([
      requested(this.chunks.getAllKeys(chunkRange(entry.id))),
      requested(this.chunks.getAll(chunkRange(entry.id))),
    ]);
    starts.forEach((key, i) => {
      copyInto(bytes, 0, startOf(key), chunks[i] as Uint8Array);
    });
    return bytes;
  }

  /** The bytes of [from, to) of the file; a gap no chunk covers reads as zeros. */
  async readRange(entry: FileOnly, from: number, to: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(Math.max(0, to - from));
    if (bytes.length === 0) return bytes;
    const [before, starts, chunks] = await Promise.all([
      this.chunkBefore(entry.id, from, true),
      requested(this.chunks.getAllKeys(startsIn(entry.id, from, to, true))),
      requested(this.chunks.getAll(startsIn(entry.id, from, to, true))),
    ]);
    if (before) copyInto(bytes, from, before.start, before.bytes);
    starts.forEach((key, i) => {
      copyInto(bytes, from, startOf(key), chunks[i] as Uint8Array);
    });
    return bytes;
  }

  /**
   * Writes the bytes at `position` as one new chunk and gives the file's new entry. Chunks it overlaps are cut back
   * to what is left of them; an append at the end overlaps nothing, so it only stores its own bytes, unread.
   */
  async writeAt(path: string, entry: FileOnly, bytes: Uint8Array, position: number): Promise<FileOnly> {
    const end = position + bytes.length;
    if (position >= entry.size) {
      // No chunk reaches past the end, so nothing can overlap: the gap before the bytes reads as zeros.
      this.chunks.put(ownBytes(bytes), [entry.id, position]);
      const grown: FileOnly = { ...entry, size: end };
      this.entries.put(grown, path);
      return grown;
    }
    const [before, starts, chunks] = await Promise.all([
      this.chunkBefore(entry.id, position, false),
      requested(this.chunks.getAllKeys(startsIn(entry.id, position, end))),
      requested(this.chunks.getAll(startsIn(entry.id, position, end))),
    ]);
    if (before && before.start + before.bytes.length > position) {
      this.chunks.put(before.bytes.slice(0, position - before.start), [entry.id, before.start]);
      if (before.start + before.bytes.length > end) {
        this.chunks.put(before.bytes.slice(end - before.start), [entry.id, end]);
      }
    }
    starts.forEach((key, i) => {
      const start = startOf(key);
      const chunk = chunks[i] as Uint8Array;
      this.chunks.delete([entry.id, start]);
      if (start + chunk.length > end) this.chunks.put(chunk.slice(end - start), [entry.id, end]);
    });
    // A view of a larger buffer would be stored with all of that buffer.
    this.chunks.put(ownBytes(bytes), [entry.id, position]);
    if (end <= entry.size) return entry;
    const grown: FileOnly = { ...entry, size: end };
    this.entries.put(grown, path);
    return grown;
  }

  async truncate(path: string, entry: FileOnly, size: number): Promise<FileOnly> {
    if (size < entry.size) {
      const before = await this.chunkBefore(entry.id, size, false);
      this.chunks.delete(IDBKeyRange.bound([entry.id, size], [entry.id, Number.POSITIVE_INFINITY]));
      if (before && before.start + before.bytes.length > size) {
        this.chunks.put(before.bytes.slice(0, size - before.start), [entry.id, before.start]);
      }
    }
    if (size === entry.size) return entry;
    const cut: FileOnly = { ...entry, size };
    this.entries.put(cut, path);
    return cut;
  }

  /** The last chunk that starts before `position` (or at it, when `atToo`). */
  private async chunkBefore(
    id: string,
    position: number,
    atToo: boolean,
  ): Promise<{ start: number; bytes: Uint8Array } | null> {
    if (position === 0 && !atToo) return null;
    const range = IDBKeyRange.bound([id, 0], [id, position], false, !atToo);
    const cursor = await requested(this.chunks.openCursor(range, "prev"));
    return cursor ? { start: startOf(cursor.key), bytes: cursor.value as Uint8Array } : null;
  }

  async directoryExists(path: string): Promise<boolean> {
    return path === "" || (await this.entry(path))?.kind === "directory";
  }
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

function startOf(key: IDBValidKey): number {
  return (key as [string, number])[1];
}

/** Copies the part of a chunk starting at `start` that falls in the buffer, which begins at file offset `from`. */
function copyInto(buffer: Uint8Array, from: number, start: number, chunk: Uint8Array): void {
  const skip = Math.max(0, from - start);
  const part = chunk.subarray(skip, Math.min(chunk.length, skip + buffer.length - Math.max(0, start - from)));
  if (part.length > 0) buffer.set(part, Math.max(0, start - from));
}

function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

function asIoError(what: string, error: unknown): BoxError {
  if (error instanceof BoxError) {
    return error.code === "io" && !error.message.startsWith("Could not")
      ? new BoxError("io", `Could not ${what}: ${error.message}`, { cause: error.cause ?? error })
      : error;
  }
  const reason = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new BoxError("io", `Could not ${what}: ${reason}`, { cause: error });
}
