/*
 * Checks a file back end through the required operations of its interface, leaving out the
 * optional one-call opening and compaction. Each case builds its paths under the root it is given,
 * works on real files there, and passes by resolving; the first expectation that fails throws a
 * plain Error through the helpers at the end. Every case needs an empty root of its own, because
 * names such as "box.lock" are used by more than one case and the listing case expects exactly the
 * files it wrote.
 */
import { type BoxErrorCode, isBoxError } from "../box_error";
import type { BoxFileSystem } from "./box_file_system";

/**
 * What every file back end must do for the box store, as plain async cases that throw on a failure, so that
 * Vitest (memory, Node, IndexedDB, the faulty wrapper) and a browser page (OPFS, IndexedDB) run the very same checks.
 */
export interface ConformanceTarget {
  fileSystem: BoxFileSystem;
  /** An existing, empty directory that the case may fill. */
  root: string;
  /** Whether a lock is a file of its own; false for IndexedDB, whose locks are Web Locks. True unless told. */
  locksAreFiles?: boolean;
}

export interface ConformanceCase {
  name: string;
  /**
   * Resolves when the back end passes and rejects with the first expectation that failed.
   */
  run(target: ConformanceTarget): Promise<void>;
}

export const conformanceCases: readonly ConformanceCase[] = [
  {
    name: "creates directories with their parents, and an existing one is fine",
    async run({ fileSystem: fs, root }) {
      const deep = join(fs, root, "a", "b", "c");
      await fs.createDirectory(deep);
      // The same call again must resolve, not reject because the directory is there.
      await fs.createDirectory(deep);
      // Opening a file does not make its parents, as the next case checks, so success here proves
      // that the whole chain was created.
      const file = await fs.openFile(join(fs, deep, "f.stash"), { create: true, truncate: false });
      await file.close();
      check(await fs.exists(join(fs, deep, "f.stash")), "the file in the new directory exists");
    },
  },
  {
    name: "tells whether a file exists, and refuses to open a missing one without create",
    async run({ fileSystem: fs, root }) {
      const path = join(fs, root, "missing.stash");
      check(!(await fs.exists(path)), "a missing file does not exist");
      await expectRejection(fs.openFile(path, { create: false, truncate: false }), "io");
      // A back end that creates the file first and refuses afterwards would leave an empty file
      // for later calls to find.
      check(!(await fs.exists(path)), "a refused open creates nothing");
      // `create` makes the file only, never a missing directory above it.
      await expectRejection(fs.openFile(join(fs, root, "no_dir", "f.stash"), { create: true, truncate: false }), "io");
    },
  },
  {
    name: "lists the files below a directory at every depth, relative to it, and nothing for a missing one",
    async run({ fileSystem: fs, root }) {
      await fs.createDirectory(join(fs, root, "a", "b"));
      await fs.createDirectory(join(fs, root, "empty"));
      // One file at each of three depths, beside a folder that stays empty.
      for (const parts of [["x.stash"], ["a", "y.jpg"], ["a", "b", "z.png"]]) {
        await writeWhole(fs, join(fs, root, ...parts), bytes(1));
      }
      const listed = async (directory: string) => (await fs.listFiles(directory)).join(",");
      // Sorts after joining with the back end's own separator, because the separator takes part in
      // the order. With "/" the root gives "a/b/z.png,a/y.jpg,x.stash". The listed side is not
      // sorted here, so a wrong order fails as well.
      const expected = (...paths: string[][]) =>
        paths
          .map((parts) => join(fs, ...parts))
          .sort()
          .join(",");
      check(
        (await listed(root)) === expected(["x.stash"], ["a", "y.jpg"], ["a", "b", "z.png"]),
        `the root lists ${await listed(root)}`,
      );
      // Paths start below the folder asked for: "b/z.png", not "a/b/z.png".
      check((await listed(join(fs, root, "a"))) === expected(["y.jpg"], ["b", "z.png"]), "a folder lists its own");
      check((await listed(join(fs, root, "empty"))) === "", "an empty folder lists nothing");
      check((await listed(join(fs, root, "missing"))) === "", "a missing folder lists nothing");
      await fs.deleteFile(join(fs, root, "a", "y.jpg"));
      check((await listed(join(fs, root, "a"))) === expected(["b", "z.png"]), "a deleted file is not listed");
    },
  },
  {
    name: "writes at positions and reads them back, with fewer bytes at the end and none past it",
    async run({ fileSystem: fs, root }) {
      const file = await fs.openFile(join(fs, root, "rw.stash"), { create: true, truncate: false });
      check((await file.size()) === 0, "a new file is empty");
      check((await file.write(bytes(1, 2, 3, 4, 5), 0)) === 5, "the write reports all its bytes");
      // Overwrites the second and third bytes; what follows them must stay, as a positional write
      // does not cut the file.
      check((await file.write(bytes(9, 9), 1)) === 2, "an overwrite reports its bytes");
      check((await file.write(bytes(6, 7), 5)) === 2, "an append reports its bytes");
      check((await file.size()) === 7, "the size follows the writes");
      // Rows are position, length and expected bytes. The three writes leave 1, 9, 9, 4, 5, 6, 7,
      // so ten bytes asked for at 5 give only two, and position 7, exactly the size, gives none
      // rather than an error.
      const cases: [number, number, number[]][] = [
        [0, 7, [1, 9, 9, 4, 5, 6, 7]],
        [2, 3, [9, 4, 5]],
        [5, 10, [6, 7]],
        [7, 4, []],
        [100, 4, []],
        [3, 0, []],
      ];
      for (const [position, length, expected] of cases) {
        checkBytes(await file.read(position, length), expected, `read(${position}, ${length})`);
      }
      await file.close();
    },
  },
  {
    name: "a write past the end leaves zeros in the gap",
    async run({ fileSystem: fs, root }) {
      const file = await fs.openFile(join(fs, root, "gap.stash"), { create: true, truncate: false });
      await file.write(bytes(1), 0);
      // The file is one byte long, so writing at 3 leaves positions 1 and 2 never written.
      await file.write(bytes(2), 3);
      checkBytes(await file.read(0, 10), [1, 0, 0, 2], "the gap reads as zeros");
      await file.close();
    },
  },
  {
    name: "opening with create keeps what is there, and with truncate empties it",
    async run({ fileSystem: fs, root }) {
      const path = join(fs, root, "keep.stash");
      await writeWhole(fs, path, bytes(1, 2, 3));
      // Opened with `create` although the file exists: the flag must not empty it.
      const kept = await fs.openFile(path, { create: true, truncate: false });
      checkBytes(await kept.read(0, 10), [1, 2, 3], "create does not empty");
      await kept.close();
      const plain = await fs.openFile(path, { create: false, truncate: false });
      checkBytes(await plain.read(0, 10), [1, 2, 3], "an existing file opens without create");
      await plain.close();
      const emptied = await fs.openFile(path, { create: true, truncate: true });
      check((await emptied.size()) === 0, "truncate empties");
      await emptied.close();
    },
  },
  {
    name: "truncate cuts the file, and the next write goes at the new end",
    async run({ fileSystem: fs, root }) {
      const file = await fs.openFile(join(fs, root, "cut.stash"), { create: true, truncate: false });
      await file.write(bytes(1, 2, 3, 4, 5, 6), 0);
      await file.truncate(2);
      check((await file.size()) === 2, "the size is the cut length");
      checkBytes(await file.read(0, 10), [1, 2], "the tail is gone");
      // Writes exactly at the cut. If the old tail had only been hidden, the read would give 1, 2,
      // 7, 4, 5, 6.
      await file.write(bytes(7), 2);
      checkBytes(await file.read(0, 10), [1, 2, 7], "the next write follows the cut");
      await file.truncate(0);
      check((await file.size()) === 0, "a file can be cut to nothing");
      await file.close();
    },
  },
  {
    name: "a read handle sees what a write handle on the same file wrote",
    async run({ fileSystem: fs, root }) {
      const path = join(fs, root, "two.stash");
      const writer = await fs.openFile(path, { create: true, truncate: false });
      // Both handles are open at the same time, so a back end must allow a reader beside a writer
      // on one file.
      const reader = await fs.openFile(path, { create: false, truncate: false });
      await writer.write(bytes(4, 5, 6), 0);
      // The reader looks only after the flush, so a back end may hold written bytes back until
      // then.
      await writer.flush();
      check((await reader.size()) === 3, "the reader sees the new size");
      checkBytes(await reader.read(0, 3), [4, 5, 6], "the reader sees the bytes");
      await reader.close();
      await writer.close();
    },
  },
  {
    name: "a large buffer is written in one call and read back in one call",
    async run({ fileSystem: fs, root }) {
      // The 17 bytes beyond 3 MiB leave an uneven rest for a back end that works in blocks.
      const large = new Uint8Array(3 * 1024 * 1024 + 17);
      // The product alone repeats every 256 bytes; the shifted term adds one every 2048, so
      // neighbouring stretches differ and a swap of the two would show.
      for (let i = 0; i < large.length; i++) large[i] = (i * 31 + (i >>> 11)) & 0xff;
      const file = await fs.openFile(join(fs, root, "large.stash"), { create: true, truncate: false });
      check((await file.write(large, 0)) === large.length, "the whole buffer is written");
      // Asks for 100 bytes more than there are; the result must be cut to the file's length, not
      // padded.
      const back = await file.read(0, large.length + 100);
      check(back.length === large.length, `read ${back.length} of ${large.length} bytes`);
      check(equalBytes(back, large), "the bytes come back unchanged");
      await file.close();
    },
  },
  {
    name: "rename moves a file over another, replacing it",
    async run({ fileSystem: fs, root }) {
      const from = join(fs, root, "box.stashc");
      const to = join(fs, root, "box.stash");
      // The target starts out longer than the source, so old bytes left behind by a rename that
      // copied over it would show as a tail.
      await writeWhole(fs, to, bytes(1, 1, 1, 1, 1));
      await writeWhole(fs, from, bytes(2, 2));
      await fs.rename(from, to);
      check(!(await fs.exists(from)), "the source is gone");
      checkBytes(await readWhole(fs, to), [2, 2], "the target holds the source's bytes");
      await fs.rename(to, from);
      checkBytes(await readWhole(fs, from), [2, 2], "a rename to a free name works too");
      check(!(await fs.exists(to)), "and leaves no file behind");
      // The target name is free at this point, so the missing source is the only reason to refuse.
      await expectRejection(fs.rename(join(fs, root, "none.stashc"), to), "io");
    },
  },
  {
    name: "delete removes a file, and deleting a missing file is fine",
    async run({ fileSystem: fs, root }) {
      const path = join(fs, root, "gone.stash");
      await writeWhole(fs, path, bytes(1));
      await fs.deleteFile(path);
      check(!(await fs.exists(path)), "the file is gone");
      // Deleting again must resolve, so callers need not check for the file first.
      await fs.deleteFile(path);
    },
  },
  {
    name: "a lock creates or empties its file, keeps a second holder out, and is free again after release",
    async run({ fileSystem: fs, root, locksAreFiles = true }) {
      const path = join(fs, root, "box.lock");
      // Where locks are no files, a file at the lock's path is none of the lock's business.
      await writeWhole(fs, path, bytes(1, 2, 3));
      const lock = await fs.lockFile(path);
      check(await fs.exists(path), "the file at the lock's path exists");
      // The second attempt comes from the same program and must still be refused, at once and not
      // by waiting for the release.
      await expectRejection(fs.lockFile(path), "locked");
      // A lock on another path is independent of the one still held.
      const other = await fs.lockFile(join(fs, root, "other.lock"));
      await other.release();
      await lock.release();
      // Would reject with "locked" if the release had not really given the lock up.
      const again = await fs.lockFile(path);
      await again.release();
      // Read only once released: in OPFS the lock's handle keeps even this program out of the file.
      checkBytes(await readWhole(fs, path), locksAreFiles ? [] : [1, 2, 3], "a lock file is empty");
      await fs.deleteFile(path);
      check(!(await fs.exists(path)), "a released lock file can be deleted");
      const fresh = await fs.lockFile(join(fs, root, "fresh.lock"));
      // Nothing was written at this path before, so the file exists only if taking the lock made
      // it; with Web Locks it must stay missing.
      check((await fs.exists(join(fs, root, "fresh.lock"))) === locksAreFiles, "a lock creates its file");
      await fresh.release();
    },
  },
  {
    name: "a lock released with its file deleted leaves no file behind, and the next holder gets in",
    async run({ fileSystem: fs, root, locksAreFiles = true }) {
      const path = join(fs, root, "box.lock");
      const lock = await fs.lockFile(path);
      await lock.release({ deleteFile: true });
      // The file is already gone by now, and the second release must still resolve.
      await lock.release({ deleteFile: true });
      check(!(await fs.exists(path)), "the lock file is gone");
      // Takes the lock afresh at the path just deleted; a leftover of the first holder would
      // refuse it.
      const next = await fs.lockFile(path);
      check((await fs.exists(path)) === locksAreFiles, "the next holder's lock file exists");
      await expectRejection(fs.lockFile(path), "locked");
      await next.release({ deleteFile: true });
      check(!(await fs.exists(path)), "the next holder's lock file is gone too");
    },
  },
  {
    name: "a closed handle refuses work, and closing twice is fine",
    async run({ fileSystem: fs, root }) {
      const file = await fs.openFile(join(fs, root, "closed.stash"), { create: true, truncate: false });
      await file.close();
      // A second close must resolve even though other work on the closed handle is refused.
      await file.close();
      await expectRejection(file.read(0, 1), "io");
      await expectRejection(file.write(bytes(1), 0), "io");
      await expectRejection(file.size(), "io");
    },
  },
];

/**
 * Joins the parts as they are, without normalising: a root that ends in a separator would get a
 * doubled one.
 */
export function join(fs: BoxFileSystem, ...parts: string[]): string {
  return parts.join(fs.separator);
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

/**
 * Replaces the file's content, so a shorter content leaves no old tail. The parent directory must
 * exist. The handle is closed even when the write fails, since a rename needs both files without
 * open handles.
 */
export async function writeWhole(fs: BoxFileSystem, path: string, content: Uint8Array): Promise<void> {
  const file = await fs.openFile(path, { create: true, truncate: true });
  try {
    await file.write(content, 0);
  } finally {
    await file.close();
  }
}

/**
 * Asks for the size first and reads that many bytes in one call. A missing file rejects, as
 * `create` is off.
 */
export async function readWhole(fs: BoxFileSystem, path: string): Promise<Uint8Array> {
  const file = await fs.openFile(path, { create: false, truncate: false });
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

/**
 * The message names what should have held: "the source is gone" is thrown when the source is still
 * there.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without the length check, a result that merely starts with `b`, or any result when `b` is
  // empty, could pass.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function checkBytes(actual: Uint8Array, expected: number[], what: string): void {
  // A plain array of the right numbers would pass the comparison below, so the type is checked
  // first. Node's Buffer passes, being a subclass of Uint8Array.
  check(actual instanceof Uint8Array, `${what}: not a Uint8Array`);
  check(equalBytes(actual, Uint8Array.from(expected)), `${what}: got [${[...actual]}], expected [${expected}]`);
}

/**
 * Passes only for a BoxError with this very code; another error fails the case and is quoted in
 * the message.
 */
async function expectRejection(promise: Promise<unknown>, code: BoxErrorCode): Promise<void> {
  try {
    await promise;
  } catch (error) {
    check(isBoxError(error, code), `expected a BoxError "${code}", got ${String(error)}`);
    return;
  }
  // Stands outside the try: thrown inside, it would land in the catch and be reported as a
  // rejection with the wrong error.
  throw new Error(`expected a BoxError "${code}", but the call succeeded`);
}
