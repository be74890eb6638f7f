// Drives the box store from a page for the end-to-end checks, on OPFS, or on IndexedDB with "?files=indexeddb";
// served only by the test's own dev server.
import {
  AdapterRegistry,
  type Box,
  type BoxFile,
  type BoxFileLock,
  type BoxFileSystem,
  BoxStore,
  decodeFileImage,
  isBoxError,
  OpfsFileSystem,
  pageJournal,
} from "../../../src/box_store/index";
import { IndexedDbFileSystem } from "../../../src/box_store/indexeddb";
import { storeCases } from "../../../src/box_store/testing";

const onIndexedDb = new URLSearchParams(window.location.search).get("files") === "indexeddb";
const fileSystem = onIndexedDb ? new IndexedDbFileSystem() : new OpfsFileSystem();
let writesStalled = false;

/** Files whose writes, once stalled, never reach the back end: a page that closes before its writes land. */
const stallingFileSystem: BoxFileSystem = {
  separator: fileSystem.separator,
  createDirectory: (path) => fileSystem.createDirectory(path),
  exists: (path) => fileSystem.exists(path),
  listFiles: (directory) => fileSystem.listFiles(directory),
  deleteFile: (path) => fileSystem.deleteFile(path),
  rename: (from, to) => fileSystem.rename(from, to),
  lockFile: (path): Promise<BoxFileLock> => fileSystem.lockFile(path),
  async openFile(path, options): Promise<BoxFile> {
    const file = await fileSystem.openFile(path, options);
    return {
      size: () => file.size(),
      read: (position, length) => file.read(position, length),
      write: (bytes, position) => (writesStalled ? new Promise<number>(() => {}) : file.write(bytes, position)),
      truncate: (size) => file.truncate(size),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  },
};
const boxes = new Map<string, Box>();

function outcome(error: unknown): string {
  return isBoxError(error) ? error.code : `unexpected: ${String(error)}`;
}

function boxNamed(name: string): Box {
  const box = boxes.get(name);
  if (!box) throw new Error(`${name} is not open in this page`);
  return box;
}

const harness = {
  async runCase(name: string): Promise<string> {
    const storeCase = storeCases.find((c) => c.name === name);
    if (!storeCase) return `no case named ${name}`;
    const root = `/store_checks/${crypto.randomUUID()}`;
    await fileSystem.createDirectory(root);
    try {
      await storeCase.run({ fileSystem, root, locksAreFiles: !onIndexedDb });
      return "passed";
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },

  async open(root: string, name: string, journal = false): Promise<string> {
    const store = new BoxStore(stallingFileSystem, { journal: journal ? (pageJournal() ?? undefined) : undefined });
    store.init(root);
    try {
      boxes.set(name, await store.openBox(name));
      return "open";
    } catch (error) {
      return outcome(error);
    }
  },

  async putAll(name: string, entries: [string, string | number | boolean | null][]): Promise<void> {
    await boxNamed(name).putAll(entries);
  },

  /** Rewrites one key `times` times, each put awaited, as the game's settings change. */
  async rewrite(name: string, key: string, times: number): Promise<void> {
    const box = boxNamed(name);
    for (let i = 0; i < times; i++) await box.put(key, i);
  },

  /** Puts, and lets no write reach the file from then on, as if the page closed while the put was on its way. */
  putWithWritesStalled(name: string, key: string, value: string | number | boolean): void {
    writesStalled = true;
    boxNamed(name).put(key, value);
  },

  contents(name: string): Record<string, unknown> {
    const box = boxNamed(name);
    return Object.fromEntries(box.keys.map((key) => [String(key), box.get(key)]));
  },

  deadFrames(name: string): number {
    return boxNamed(name).deadFrameCount;
  },

  async frameCount(path: string): Promise<number> {
    const file = await fileSystem.openFile(path, { create: false, truncate: false });
    try {
      const image = await file.read(0, await file.size());
      return decodeFileImage(image, new AdapterRegistry()).frames.length;
    } finally {
      await file.close();
    }
  },

  async exists(path: string): Promise<boolean> {
    return fileSystem.exists(path);
  },
};

declare global {
  interface Window {
    boxHarness: typeof harness;
  }
}

window.boxHarness = harness;
document.getElementById("status")?.replaceChildren("ready");
