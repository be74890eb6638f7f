// Keeps box files as byte arrays in this object's memory, for unit tests; nothing reaches a disk.
import { BoxError } from "../box_error";
import { type BoxFile, type BoxFileLock, type BoxFileSystem, lockReleasedOnce } from "./box_file_system";

interface MemoryEntry {
  bytes: Uint8Array;
  size: number;
  openHandles: number;
}

/**
 * A whole file system in memory. Like OPFS, it refuses to rename or delete a file while a handle on it is open,
 * so tests on memory catch a store that forgets to close its handles first.
 */
export class MemoryFileSystem implements BoxFileSystem {
  readonly separator = "/";
  private readonly files = new Map<string, MemoryEntry>();
  private readonly directories = new Set<string>([""]);
  private readonly lockedPaths = new Set<string>();

  async createDirectory(path: string): Promise<void> {
    this.makeDirectories(path);
  }

  private makeDirectories(path: string): void {
    const parts = trimTrailing(path).split("/");
    for (let end = 1; end <= parts.length; end++) {
      const directory = parts.slice(0, end).join("/");
      if (this.files.has(directory)) throw ioError(`Cannot create directory ${path}: ${directory} is a file`);
      this.directories.add(directory);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async listFiles(directory: string): Promise<string[]> {
    const prefix = `${trimTrailing(directory)}/`;
    return this.paths()
      .filter((path) => path.startsWith(prefix))
      .map((path) => path.slice(prefix.length));
  }

  async deleteFile(path: string): Promise<void> {
    const entry = this.files.get(path);
    if (!entry) return;
    if (entry.openHandles > 0) throw ioError(`Cannot delete ${path}: a handle on it is open`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.files.get(from);
    if (!source) throw ioError(`Cannot rename ${from}: no such file`);
    const target = this.files.get(to);
    if (source.openHandles > 0 || (target && target.openHandles > 0)) {
      throw ioError(`Cannot rename ${from} to ${to}: a handle on one of them is open`);
    }
    this.requireParent(to);
    this.files.delete(from);
    this.files.set(to, source);
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    return new MemoryFile(path, this.entryFor(path, options));
  }

  async lockFile(path: string): Promise<BoxFileLock> {
    if (this.lockedPaths.has(path)) throw new BoxError("locked", `The lock on ${path} is held by another holder`);
    const entry = this.entryFor(path, { create: true, truncate: true });
    entry.openHandles++;
    this.lockedPaths.add(path);
    return lockReleasedOnce(async (options) => {
      entry.openHandles--;
      try {
        // As on disk: the file goes while the lock is still held.
        if (options?.deleteFile && this.files.get(path) === entry) await this.deleteFile(path);
      } finally {
        this.lockedPaths.delete(path);
      }
    });
  }

  /** A copy of the file's bytes, or undefined when there is no such file. */
  bytesOf(path: string): Uint8Array | undefined {
    const entry = this.files.get(path);
    return entry ? entry.bytes.slice(0, entry.size) : undefined;
  }

  /** Puts a file in place with the given bytes, creating its directories, e.g. to seed a damaged box file. */
  setBytes(path: string, bytes: Uint8Array): void {
    const slash = path.lastIndexOf("/");
    if (slash > 0) this.makeDirectories(path.slice(0, slash));
    const existing = this.files.get(path);
    if (existing && existing.openHandles > 0) throw ioError(`Cannot replace ${path}: a handle on it is open`);
    this.files.set(path, { bytes: bytes.slice(), size: bytes.length, openHandles: 0 });
  }

  /** Every file's path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Whether a lock on the path is held right now. */
  isLocked(path: string): boolean {
    return this.lockedPaths.has(path);
  }

  /** How many handles (files and locks) are open on the path. */
  openHandleCount(path: string): number {
    return this.files.get(path)?.openHandles ?? 0;
  }

  private entryFor(path: string, options: { create: boolean; truncate: boolean }): MemoryEntry {
    let entry = this.files.get(path);
    if (!entry) {
      if (!options.create) throw ioError(`Cannot open ${path}: no such file`);
      this.requireParent(path);
      if (this.directories.has(path)) throw ioError(`Cannot open ${path}: it is a directory`);
      entry = { bytes: new Uint8Array(0), size: 0, openHandles: 0 };
      this.files.set(path, entry);
    } else if (options.truncate) {
      entry.size = 0;
    }
    return entry;
  }

  private requireParent(path: string): void {
    const parent = path.slice(0, Math.max(0, path.lastIndexOf("/")));
    if (!this.directories.has(parent)) throw ioError(`No directory ${parent} for ${path}`);
  }
}

class MemoryFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly entry: MemoryEntry,
  ) {
    entry.openHandles++;
  }

  async size(): Promise<number> {
    this.requireOpen();
    return this.entry.size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.requireOpen();
    requireRange(position, length);
    const end = Math.min(this.entry.size, position + length);
    return end <= position ? new Uint8Array(0) : this.entry.bytes.slice(position, end);
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    this.requireOpen();
    requireRange(position, bytes.length);
    const end = position + bytes.length;
    this.ensureCapacity(end);
    // A write past the end leaves zeros in the gap, as a sparse file reads.
    if (position > this.entry.size) this.entry.bytes.fill(0, this.entry.size, position);
    this.entry.bytes.set(bytes, position);
    this.entry.size = Math.max(this.entry.size, end);
    return bytes.length;
  }

  async truncate(size: number): Promise<void> {
    this.requireOpen();
    requireRange(size, 0);
    if (size > this.entry.size) {
      this.ensureCapacity(size);
      this.entry.bytes.fill(0, this.entry.size, size);
    }
    this.entry.size = size;
  }

  async flush(): Promise<void> {
    this.requireOpen();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.entry.openHandles--;
  }

  private ensureCapacity(size: number): void {
    if (size <= this.entry.bytes.length) return;
    const grown = new Uint8Array(Math.max(size, this.entry.bytes.length * 2, 64));
    grown.set(this.entry.bytes.subarray(0, this.entry.size));
    this.entry.bytes = grown;
  }

  private requireOpen(): void {
    if (this.closed) throw ioError(`The handle on ${this.path} is closed`);
  }
}

function requireRange(position: number, length: number): void {
  if (!Number.isSafeInteger(position) || position < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw ioError(`Bad file range: position ${position}, length ${length}`);
  }
}

function trimTrailing(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

function ioError(message: string): BoxError {
  return new BoxError("io", message);
}
