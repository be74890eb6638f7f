/**
 * The small file interface beneath the box store. Every back end (OPFS in the browser, Node's file system,
 * memory, and the fault-injecting wrapper) implements exactly this, and one conformance suite holds them to it.
 *
 * Paths are full paths built by the store from its root, joined with `separator`. Every operation is
 * asynchronous; a refusal by the platform rejects with a `BoxError` of code "io" ("locked" for a held lock).
 */
export interface BoxFileSystem {
  /** "/" everywhere but Windows, where Node's back end uses "\\". */
  readonly separator: string;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * Every file below the directory, at any depth, as paths relative to it joined with `separator`
   * ("animals/cat.jpg"), sorted; directories themselves are not listed. A missing directory lists nothing.
   */
  listFiles(directory: string): Promise<string[]>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file over another, replacing it. No handle on either file may be open. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for positional reads and writes, creating it when `create` is set, emptying it when `truncate` is. */
  openFile(path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile>;
  /**
   * Creates the file (emptying it if present) and takes an exclusive lock on it without waiting; IndexedDB's locks
   * are Web Locks named after the path, and it writes no file. Rejects with
   * code "locked" while another holder (tab, worker, process, or this same program) has it. A holder that dies
   * does not keep the lock.
   */
  lockFile(path: string): Promise<BoxFileLock>;
  /**
   * Optional: a box's whole opening in one call, for a back end where each call is a round trip (a worker).
   * Creates the directory, takes the lock, settles a compaction a crash interrupted (the data file there: the
   * compacted file is deleted; only the compacted file: it becomes the data file), opens the data file (creating
   * it) and reads it whole. On failure it gives back everything it took.
   */
  openBoxFiles?(request: BoxFilesRequest): Promise<OpenedBoxFiles>;
  /**
   * Optional: a compaction's file work in one call, for a back end where each call is a round trip (a worker).
   * Copies the frames, byte for byte in the order given (ascending offsets), from `dataFile` to the start of the
   * compacted file (made, or emptied), flushes and closes that, closes `dataFile`, renames the compacted file over
   * the data file and opens the data file again. `dataFile` is given up in every case. A rejection means the data
   * file was not replaced (a partial compacted file is deleted); a data file that was replaced but could not be
   * opened again comes back as a null `dataFile`, for the caller to open.
   */
  compactBoxFile?(request: CompactionRequest): Promise<CompactedBoxFile>;
}

export interface CompactionRequest {
  /** The open data file the frames are copied from. */
  dataFile: BoxFile;
  data: string;
  compacted: string;
  /** The frames to keep, in ascending order of offset. */
  frames: readonly { readonly offset: number; readonly length: number }[];
}

export interface CompactedBoxFile {
  /** The new data file, open; null when it could not be opened again after the rename. */
  dataFile: BoxFile | null;
  /** The checksum of the last frame copied (0 when none was): what the new file ends with. */
  lastChecksum: number;
}

export interface BoxFilesRequest {
  directory: string;
  lock: string;
  data: string;
  compacted: string;
}

export interface OpenedBoxFiles {
  lock: BoxFileLock;
  dataFile: BoxFile;
  /** The data file's whole content. */
  bytes: Uint8Array;
  /** Whether the compacted file was made the data file. */
  restoredCompacted: boolean;
}

export interface BoxFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes at `position`; fewer at the end of the file, none past it. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes the bytes at `position` in one call and resolves with how many were written. A back end may write
   * fewer (a short write); the store treats that as a failed write.
   */
  write(bytes: Uint8Array, position: number): Promise<number>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxFileLock {
  /**
   * Gives the lock up and closes its handle; releasing twice is fine. With `deleteFile`, a lock file is deleted
   * too, in the order that lets no other holder take a lock on a file that is about to vanish; the lock is given
   * up even when the deletion fails.
   */
  release(options?: { deleteFile: boolean }): Promise<void>;
}

/** A lock whose `release` does its work on the first call only, as the contract above allows a second call. */
export function lockReleasedOnce(release: (options?: { deleteFile: boolean }) => Promise<void>): BoxFileLock {
  let released = false;
  return {
    release: async (options) => {
      if (released) return;
      released = true;
      await release(options);
    },
  };
}
