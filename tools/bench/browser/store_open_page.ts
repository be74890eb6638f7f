// Box openings on OPFS beside reading the same records out of IndexedDB, in a browser started afresh for each
// measurement so each is cold, on a profile holding only that size's box and database; run_bench.mjs drives it.
import { BoxStore, OpfsFileSystem } from "../../../src/box_store/index";
import { done, request } from "./indexed_db";
import { TimedFileSystem } from "./timed_file_system";

// Started with the page and set to look up the boxes' directory, as the game's page starts its file worker before
// anything else runs. The timing layer shows how much of each opening waits on the worker.
const root = "/open_bench";
const opfs = new OpfsFileSystem();
opfs.prepare(root);
const fileSystem = new TimedFileSystem(opfs);

function storeHere(): BoxStore {
  const store = new BoxStore(fileSystem);
  store.init(root);
  return store;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore("records");
  return request(open);
}

const smallValue = (i: number): number | string => (i % 2 === 0 ? i : `value ${i}`);
const entry = (i: number) => [`key_${i}`, smallValue(i)] as const;

/** Writes the box and the database of `frames` records; done once, in a browser of its own. */
async function fill(frames: number): Promise<void> {
  const box = await storeHere().openBox(`open_${frames}`);
  for (let start = 0; start < frames; start += 1000) {
    await box.putAll(Array.from({ length: Math.min(1000, frames - start) }, (_, j) => entry(start + j)));
  }
  await box.close();
  const db = await openDatabase(`open_${frames}`);
  const tx = db.transaction("records", "readwrite");
  for (let i = 0; i < frames; i++) tx.objectStore("records").put(smallValue(i), `key_${i}`);
  await done(tx);
  db.close();
}

/** The opening's time, and how much of it was spent waiting on the file worker. */
async function boxOpen(frames: number): Promise<{ open: number; files: number }> {
  fileSystem.reset();
  const start = performance.now();
  const box = await storeHere().openBox(`open_${frames}`);
  const open = performance.now() - start;
  const files = [...fileSystem.spent.values()].reduce((sum, ms) => sum + ms, 0);
  await box.close();
  return { open, files };
}

/** Opening the database and reading every record into a Map, as a store over IndexedDB opens. */
async function idbOpen(frames: number): Promise<number> {
  const start = performance.now();
  const db = await openDatabase(`open_${frames}`);
  const records = db.transaction("records", "readonly").objectStore("records");
  const [keys, values] = await Promise.all([request(records.getAllKeys()), request(records.getAll())]);
  const map = new Map(keys.map((key, i) => [key, values[i]]));
  const time = performance.now() - start;
  db.close();
  if (map.size !== frames) throw new Error(`IndexedDB held ${map.size} of ${frames} records`);
  return time;
}

/**
 * The first opening of each in this browser (which goes first alternates between runs). Only the first: the game
 * never opens a box twice in a page, and a second IndexedDB opening finds the database the browser keeps open.
 */
async function measure(frames: number, boxFirst: boolean) {
  const cold = boxFirst
    ? { box: await boxOpen(frames), idb: await idbOpen(frames) }
    : { idb: await idbOpen(frames), box: await boxOpen(frames) };
  return { box: cold.box.open, files: cold.box.files, idb: cold.idb };
}

declare global {
  interface Window {
    storeOpen: { fill: typeof fill; measure: typeof measure };
  }
}

window.storeOpen = { fill, measure };
document.getElementById("status")?.replaceChildren("ready");
