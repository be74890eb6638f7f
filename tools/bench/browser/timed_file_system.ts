// A file system that adds up the time spent waiting on another one's calls, to show what an opening is made of.
import type { BoxFile, BoxFileLock, BoxFileSystem } from "../../../src/box_store/index";

type OpenBoxFiles = NonNullable<BoxFileSystem["openBoxFiles"]>;

export class TimedFileSystem implements BoxFileSystem {
  readonly separator: string;
  /** Milliseconds spent in calls, by operation name, since the last `reset`. */
  spent = new Map<string, number>();

  /** Present when the inner one opens a box's files in one call, as OPFS does: then the opening is that call. */
  readonly openBoxFiles?: OpenBoxFiles;

  constructor(private readonly inner: BoxFileSystem) {
    this.separator = inner.separator;
    const openBoxFiles = inner.openBoxFiles?.bind(inner);
    if (openBoxFiles) {
      this.openBoxFiles = (request: Parameters<OpenBoxFiles>[0]) =>
        this.time("openBoxFiles", () => openBoxFiles(request));
    }
  }

  reset(): void {
    this.spent = new Map();
  }

  async time<T>(name: string, call: () => Promise<T>): Promise<T> {
    const start = performance.now();
    try {
      return await call();
    } finally {
      this.spent.set(name, (this.spent.get(name) ?? 0) + performance.now() - start);
    }
  }

  createDirectory(path: string): Promise<void> {
    return this.time("createDirectory", () => this.inner.createDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.time("exists", () => this.inner.exists(path));
  }

  listFiles(directory: string): Promise<string[]> {
    return this.time("listFiles", () => this.inner.listFiles(directory));
  }

  deleteFile(path: string): Promise<void> {
    return this.time("deleteFile", () => this.inner.deleteFile(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.time("rename", () => this.inner.rename(from, to));
  }

  async openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> {
    const file = await this.time("openFile", () => this.inner.openFile(path, options));
    return {
      size: () => this.time("size", () => file.size()),
      read: (position, length) => this.time("read", () => file.read(position, length)),
      write: (bytes, position) => this.time("write", () => file.write(bytes, position)),
      truncate: (size) => this.time("truncate", () => file.truncate(size)),
      flush: () => this.time("flush", () => file.flush()),
      close: () => this.time("close", () => file.close()),
    };
  }

  lockFile(path: string): Promise<BoxFileLock> {
    return this.time("lockFile", () => this.inner.lockFile(path));
  }
}
