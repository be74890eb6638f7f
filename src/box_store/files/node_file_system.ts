// Keeps box files on the local disk through Node's file system, for tools and crash tests.
import {
  closeSync,
  constants,
  fstatSync,
  fsync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { unlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { sep } from "node:path";
import { BoxError } from "../box_error";
import { type BoxFile, type BoxFileLock, type BoxFileSystem, lockReleasedOnce } from "./box_file_system";

interface FsExt {
  flockSync(fd: number, flags: "exnb"): void;
}

// flock(2) through a small native addon: Node has no file lock of its own, and a kernel lock dies with its holder.
const fsExt = createRequire(import.meta.url)("fs-ext") as FsExt;

/**
 * Box files on disk. Writes are positional; rename replaces its target. Locks are flock(2) locks, held per open
 * file, so a second holder is refused whether it is another process or this one, and a killed holder's lock
 * goes with its file descriptors.
 *
 * The calls are made synchronously inside the promised ones: on a local file each takes microseconds, where a
 * trip through Node's thread pool costs tens of them (an opening made a dozen such trips, an awaited put one).
 * Only `flush`, which waits for the disk, goes through the pool.
 */
export class NodeFileSystem implements BoxFileSystem {
  readonly separator = sep;

  async createDirectory(path: string): Promise<void> {
    platform(`create directory ${path}`, () => mkdirSync(path, { recursive: true }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
    } catch (error) {
      if (errorCode(error) === "ENOENT" || errorCode(error) === "ENOTDIR") return false;
      throw ioError(`check ${path}`, error);
    }
  }

  async listFiles(directory: string): Promise<string[]> {
    const found: string[] = [];
    const walk = (folder: string, prefix: string): void => {
      const entries = platform(`list ${folder}`, () => readdirSync(folder, { withFileTypes: true }));
      for (const entry of entries) {
        if (entry.isDirectory()) walk(`${folder}${sep}${entry.name}`, `${prefix}${entry.name}${sep}`);
        else if (entry.isFile()) found.push(`${prefix}${entry.name}`);
      }
    };
    const there = platform(`check ${directory}`, () => statSync(directory, { throwIfNoEntry: false }));
    if (there?.isDirectory()) walk(directory, "");
    return found.sort();
  }

  async deleteFile(path: string): Promise<void> {
    unlinkIfPresent(path);
  }

  async rename(from: string, to: string): Promise<void> {
    platform(`rename ${from} to ${to}`, () => renameSync(from, to));
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    const flags =
      constants.O_RDWR | (options.create ? constants.O_CREAT : 0) | (options.truncate ? constants.O_TRUNC : 0);
    return new NodeFile(
      path,
      platform(`open ${path}`, () => openSync(path, flags, 0o644)),
    );
  }

  async lockFile(path: string): Promise<BoxFileLock> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const fd = lockedFile(path);
      if (fd !== null) return lockOn(path, fd);
    }
    throw new BoxError("io", `Could not lock ${path}: the lock file keeps being replaced`);
  }
}

/** Opens and locks the file, or gives null when the path was meanwhile deleted or replaced by another file. */
function lockedFile(path: string): number | null {
  const fd = platform(`open ${path}`, () => openSync(path, constants.O_RDWR | constants.O_CREAT, 0o644));
  try {
    takeLock(path, fd);
    // A holder deletes the file when it lets go: a lock won on that deleted file would keep nobody out.
    const held = fstatSync(fd);
    const current = statSync(path, { throwIfNoEntry: false });
    if (!current || current.ino !== held.ino || current.dev !== held.dev) {
      closeSync(fd);
      return null;
    }
    // Emptied only once the lock is ours, so a refused attempt leaves the holder's file alone.
    ftruncateSync(fd, 0);
    return fd;
  } catch (error) {
    try {
      closeSync(fd);
    } catch {
      // The lock's own error is the one worth reporting.
    }
    throw error instanceof BoxError ? error : ioError(`lock ${path}`, error);
  }
}

// A release comes only with a box's closing, which nothing waits on, so its deletion keeps the promised call.
function lockOn(path: string, fd: number): BoxFileLock {
  return lockReleasedOnce(async (options) => {
    try {
      // Deleted while still locked: an opener that got the old file in the meantime finds it gone and retries.
      if (options?.deleteFile) await unlink(path).catch(ignoreMissing(path));
    } finally {
      platform(`release the lock on ${path}`, () => closeSync(fd));
    }
  });
}

// The blocking-free call is synchronous on purpose: the addon's asynchronous flock aborts Node 20 in its callback.
function takeLock(path: string, fd: number): void {
  try {
    fsExt.flockSync(fd, "exnb");
  } catch (error) {
    const code = errorCode(error);
    if (code === "EAGAIN" || code === "EWOULDBLOCK") {
      throw new BoxError("locked", `${path} is locked by another holder`, { cause: error });
    }
    throw ioError(`lock ${path}`, error);
  }
}

class NodeFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly fd: number,
  ) {}

  async size(): Promise<number> {
    return this.sizeNow();
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const available = Math.max(0, Math.min(length, this.sizeNow() - position));
    // One buffer of exactly the bytes to come, filled in place: no second copy of a large file.
    const buffer = new Uint8Array(available);
    let filled = 0;
    while (filled < available) {
      const read = platform(`read ${this.path}`, () =>
        readSync(this.fd, buffer, filled, available - filled, position + filled),
      );
      if (read === 0) break;
      filled += read;
    }
    return filled === available ? buffer : buffer.subarray(0, filled);
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    this.requireOpen();
    let written = 0;
    while (written < bytes.length) {
      const count = platform(`write ${this.path}`, () =>
        writeSync(this.fd, bytes, written, bytes.length - written, position + written),
      );
      if (count === 0) break;
      written += count;
    }
    return written;
  }

  async truncate(size: number): Promise<void> {
    this.requireOpen();
    platform(`truncate ${this.path}`, () => ftruncateSync(this.fd, size));
  }

  async flush(): Promise<void> {
    this.requireOpen();
    await new Promise<void>((resolve, reject) =>
      fsync(this.fd, (error) => (error ? reject(ioError(`flush ${this.path}`, error)) : resolve())),
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    platform(`close ${this.path}`, () => closeSync(this.fd));
  }

  private sizeNow(): number {
    this.requireOpen();
    return platform(`read the size of ${this.path}`, () => fstatSync(this.fd)).size;
  }

  private requireOpen(): void {
    if (this.closed) throw new BoxError("io", `The handle on ${this.path} is closed`);
  }
}

function unlinkIfPresent(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    ignoreMissing(path)(error);
  }
}

function ignoreMissing(path: string): (error: unknown) => void {
  return (error) => {
    if (errorCode(error) !== "ENOENT") throw ioError(`delete ${path}`, error);
  };
}

function platform<T>(what: string, call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw ioError(what, error);
  }
}

function ioError(what: string, cause: unknown): BoxError {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new BoxError("io", `Could not ${what}: ${reason}`, { cause });
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}
