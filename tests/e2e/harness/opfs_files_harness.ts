// Drives a browser file back end from a page for the end-to-end checks: OPFS, or IndexedDB with "?files=indexeddb".
// Served only by the test's own dev server.
import {
  type BoxFile,
  type BoxFileLock,
  isBoxError,
  type OpenedBoxFiles,
  OpfsFileSystem,
} from "../../../src/box_store/index";
import { IndexedDbFileSystem } from "../../../src/box_store/indexeddb";
import { conformanceCases } from "../../../src/box_store/testing";

const onIndexedDb = new URLSearchParams(window.location.search).get("files") === "indexeddb";
const fileSystem = onIndexedDb ? new IndexedDbFileSystem() : new OpfsFileSystem();
/**
 * Open handles stay in these maps between calls, so a test refers to them by path and never holds
 * one itself.
 */
const locks = new Map<string, BoxFileLock>();
const files = new Map<string, BoxFile[]>();
const boxes = new Map<string, OpenedBoxFiles>();

/**
 * For the directory "/a" and the name "b" the data file is "/a/b.stash", with the other two beside
 * it.
 */
const boxFiles = (directory: string, name: string) => ({
  directory,
  data: `${directory}/${name}.stash`,
  compacted: `${directory}/${name}.stashc`,
  lock: `${directory}/${name}.lock`,
});

/**
 * Turns a failure into text a test can compare: the code of a box error, or a marked message for
 * anything else.
 */
function outcome(error: unknown): string {
  return isBoxError(error) ? error.code : `unexpected: ${String(error)}`;
}

const harness = {
  async runCase(name: string): Promise<string> {
    const testCase = conformanceCases.find((c) => c.name === name);
    if (!testCase) return `no case named ${name}`;
    // A fresh directory for each run keeps files left by one case out of the next.
    const root = `/conformance/${crypto.randomUUID()}`;
    await fileSystem.createDirectory(root);
    try {
      await testCase.run({ fileSystem, root, locksAreFiles: !onIndexedDb });
      return "passed";
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },

  async lock(path: string): Promise<string> {
    try {
      // The map changes once the lock is granted, so a refused attempt leaves an earlier lock on
      // the same path releasable.
      locks.set(path, await fileSystem.lockFile(path));
      return "held";
    } catch (error) {
      return outcome(error);
    }
  },

  async release(path: string): Promise<void> {
    // Releasing a path that holds no lock does nothing.
    await locks.get(path)?.release();
    locks.delete(path);
  },

  async open(path: string): Promise<string> {
    try {
      const file = await fileSystem.openFile(path, { create: true, truncate: false });
      // One path may be opened several times; the handles are kept in opening order, and write
      // uses the first.
      files.set(path, [...(files.get(path) ?? []), file]);
      return "open";
    } catch (error) {
      return outcome(error);
    }
  },

  async write(path: string, values: number[], position: number): Promise<number> {
    const file = files.get(path)?.[0];
    if (!file) throw new Error(`${path} is not open`);
    // Values wrap to bytes, so 256 would be written as 0.
    return file.write(Uint8Array.from(values), position);
  },

  async closeAll(path: string): Promise<void> {
    // Handles are closed one after another, and the path is forgotten once the last close has
    // succeeded.
    for (const file of files.get(path) ?? []) await file.close();
    files.delete(path);
  },

  async rename(from: string, to: string): Promise<string> {
    try {
      await fileSystem.rename(from, to);
      return "renamed";
    } catch (error) {
      return outcome(error);
    }
  },

  async contents(path: string): Promise<number[] | null> {
    // A missing file gives null, which keeps it apart from an empty one, which gives an empty
    // list.
    if (!(await fileSystem.exists(path))) return null;
    // Reads through a handle of its own, closed again below even when the read fails, so the
    // handles kept by open are not touched.
    const file = await fileSystem.openFile(path, { create: false, truncate: false });
    try {
      return [...(await file.read(0, await file.size()))];
    } finally {
      await file.close();
    }
  },

  /** A box's files opened in one call (one message to the OPFS worker), as the store opens a box. */
  async openBox(
    directory: string,
    name: string,
  ): Promise<{ outcome: string; bytes?: number[]; restoredCompacted?: boolean }> {
    try {
      const opened = await fileSystem.openBoxFiles(boxFiles(directory, name));
      // Stored under the same directory and name that closeBox looks up; a failed open stores
      // nothing and reports its outcome alone.
      boxes.set(`${directory}/${name}`, opened);
      return { outcome: "open", bytes: [...opened.bytes], restoredCompacted: opened.restoredCompacted };
    } catch (error) {
      return { outcome: outcome(error) };
    }
  },

  async closeBox(directory: string, name: string): Promise<void> {
    const opened = boxes.get(`${directory}/${name}`);
    // Forgotten before the first await, so a repeated call finds nothing to close.
    boxes.delete(`${directory}/${name}`);
    // The data file is closed before the lock goes, so whoever takes the lock next does not meet a
    // handle still open here.
    await opened?.dataFile.close();
    await opened?.lock.release({ deleteFile: true });
  },

  async remove(path: string): Promise<void> {
    await fileSystem.deleteFile(path);
  },

  async createDirectory(path: string): Promise<void> {
    await fileSystem.createDirectory(path);
  },
};

declare global {
  interface Window {
    opfsHarness: typeof harness;
  }
}

window.opfsHarness = harness;
// Set last, so that once the page says "ready" the harness can already be called.
document.getElementById("status")?.replaceChildren("ready");
