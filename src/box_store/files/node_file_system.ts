// Keeps box files on the local disk through Node's file system, for tools and crash tests.
import { constants, type FileHandle, mkdir, open, rename, stat, unlink } from "node:fs/promises";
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
 */
export class NodeFileSystem implements BoxFileSystem {
  readonly separator = sep;

  async createDirectory(path: string): Promise<void> {
    await platform(`create directory ${path}`, () => mkdir(path, { recursive: true }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (errorCode(error) === "ENOENT" || errorCode(error) === "ENOTDIR") return false;
      throw ioError(`check ${path}`, error);
    }
  }

  async deleteFile(path: string): Promise<void> {
    await unlinkIfPresent(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await platform(`rename ${from} to ${to}`, () => rename(from, to));
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    const flags =
      constants.O_RDWR | (options.create ? constants.O_CREAT : 0) | (options.truncate ? constants.O_TRUNC : 0);
    const handle = await platform(`open ${path}`, () => open(path, flags, 0o644));
    return new NodeFile(path, handle);
  }

  async lockFile(path: string): Promise<BoxFileLock> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const handle = await lockedHandle(path);
      if (handle) return lockOn(path, handle);
    }
    throw new BoxError("io", `Could not lock ${path}: the lock file keeps being replaced`);
  }
}

/** Opens and locks the file, or gives null when the path was meanwhile deleted or replaced by another file. */
async function lockedHandle(path: string): Promise<FileHandle | null> {
  const handle = await platform(`open ${path}`, () => open(path, constants.O_RDWR | constants.O_CREAT, 0o644));
  try {
    takeLock(path, handle.fd);
    // A holder deletes the file when it lets go: a lock won on that deleted file would keep nobody out.
    const [held, current] = await Promise.all([handle.stat(), stat(path).catch(() => null)]);
    if (!current || current.ino !== held.ino || current.dev !== held.dev) {
      await handle.close();
      return null;
    }
    // Emptied only once the lock is ours, so a refused attempt leaves the holder's file alone.
    await handle.truncate(0);
    return handle;
  } catch (error) {
    await handle.close().catch(() => {});
    throw error instanceof BoxError ? error : ioError(`lock ${path}`, error);
  }
}

function lockOn(path: string, handle: FileHandle): BoxFileLock {
  return lockReleasedOnce(async (options) => {
    try {
      // Deleted while still locked: an opener that got the old file in the meantime finds it gone and retries.
      if (options?.deleteFile) await unlinkIfPresent(path);
    } finally {
      await platform(`release the lock on ${path}`, () => handle.close());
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
    private readonly handle: FileHandle,
  ) {}

  async size(): Promise<number> {
    this.requireOpen();
    return (await platform(`read the size of ${this.path}`, () => this.handle.stat())).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const available = Math.max(0, Math.min(length, (await this.size()) - position));
    const buffer = new Uint8Array(available);
    let filled = 0;
    while (filled < available) {
      const { bytesRead } = await platform(`read ${this.path}`, () =>
        this.handle.read(buffer, filled, available - filled, position + filled),
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === available ? buffer : buffer.subarray(0, filled);
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    this.requireOpen();
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await platform(`write ${this.path}`, () =>
        this.handle.write(bytes, written, bytes.length - written, position + written),
      );
      if (bytesWritten === 0) break;
      written += bytesWritten;
    }
    return written;
  }

  async truncate(size: number): Promise<void> {
    this.requireOpen();
    await platform(`truncate ${this.path}`, () => this.handle.truncate(size));
  }

  async flush(): Promise<void> {
    this.requireOpen();
    await platform(`flush ${this.path}`, () => this.handle.sync());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await platform(`close ${this.path}`, () => this.handle.close());
  }

  private requireOpen(): void {
    if (this.closed) throw new BoxError("io", `The handle on ${this.path} is closed`);
  }
}

async function unlinkIfPresent(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (errorCode(error) !== "ENOENT") throw ioError(`delete ${path}`, error);
  }
}

async function platform<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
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
