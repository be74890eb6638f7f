// The game's two boxes on one file back end ("?files=opfs" or "?files=indexeddb") beside a plain IndexedDB store
// of the same records; run_bench.mjs drives it in Chromium, in a browser started afresh and on a reload.
import { type Box, BoxStore, IndexedDbFileSystem, OpfsFileSystem } from "../../../src/box_store/index";
import { collectionRecordText, median, settingEntry } from "../bench_data";
import { done, request } from "./indexed_db";

const onIndexedDb = new URLSearchParams(window.location.search).get("files") === "indexeddb";
const fileSystem = onIndexedDb ? new IndexedDbFileSystem({ databaseName: "bench-files" }) : new OpfsFileSystem();
const root = "/documents";
const boxNames = ["app_setting", "app_collections"] as const;
const plainName = "bench-plain";

/** What the game's boxes hold after some play: settings and scores, and a dozen collections. */
const contents: Record<(typeof boxNames)[number], [string, unknown][]> = {
  app_setting: Array.from({ length: 40 }, (_, i) => settingEntry(i)),
  app_collections: Array.from({ length: 12 }, (_, i) => [`c${i}`, collectionRecordText(i)]),
};

function openPlain(): Promise<IDBDatabase> {
  const open = indexedDB.open(plainName, 1);
  open.onupgradeneeded = () => {
    for (const name of boxNames) open.result.createObjectStore(name);
  };
  return request(open);
}

function storeHere(): BoxStore {
  const store = new BoxStore(fileSystem);
  store.init(root);
  return store;
}

/** Writes both boxes and the plain store; done once, in a browser of its own. */
async function fill(): Promise<void> {
  const store = storeHere();
  for (const name of boxNames) {
    const box = await store.openBox(name);
    await box.putAll(contents[name]);
    await box.close();
  }
  const db = await openPlain();
  const tx = db.transaction([...boxNames], "readwrite");
  for (const name of boxNames) for (const [key, value] of contents[name]) tx.objectStore(name).put(value, key);
  await done(tx);
  db.close();
}

/** Start-up's opening: the settings box, then the collections box. Both are let go again afterwards. */
async function openBoth(): Promise<number> {
  const start = performance.now();
  const store = storeHere();
  const boxes: Box[] = [];
  for (const name of boxNames) boxes.push(await store.openBox(name));
  const time = performance.now() - start;
  const found = boxes[1].keys.length;
  for (const box of boxes) await box.close();
  if (found !== contents.app_collections.length) throw new Error("the collections box is short");
  return time;
}

/** Opening the plain store and reading both object stores into Maps, as a store over IndexedDB would start. */
async function openPlainBoth(): Promise<number> {
  const start = performance.now();
  const db = await openPlain();
  const tx = db.transaction([...boxNames], "readonly");
  const maps = await Promise.all(
    boxNames.map(async (name) => {
      const records = tx.objectStore(name);
      const [keys, values] = await Promise.all([request(records.getAllKeys()), request(records.getAll())]);
      return new Map(keys.map((key, i) => [key, values[i]]));
    }),
  );
  const time = performance.now() - start;
  db.close();
  if (maps[1].size !== contents.app_collections.length) throw new Error("the plain collections are short");
  return time;
}

/** Both openings, the first of each as this page finds them; which goes first alternates between runs. */
async function openings(boxFirst: boolean): Promise<{ box: number; plain: number }> {
  if (boxFirst) {
    const box = await openBoth();
    return { box, plain: await openPlainBoth() };
  }
  const plain = await openPlainBoth();
  return { box: await openBoth(), plain };
}

/** Awaited puts on the settings box and on the plain store, a transaction each, taken in turns. */
async function puts(count: number, rounds: number): Promise<{ box: number; plain: number }> {
  const box = await storeHere().openBox("app_setting");
  const db = await openPlain();
  const boxSamples: number[] = [];
  const plainSamples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    for (let i = 0; i < count; i++) await box.put(`level_${i % 20}`, round * count + i);
    boxSamples.push((performance.now() - start) / count);
    start = performance.now();
    for (let i = 0; i < count; i++) {
      const tx = db.transaction("app_setting", "readwrite");
      tx.objectStore("app_setting").put(round * count + i, `level_${i % 20}`);
      await done(tx);
    }
    plainSamples.push((performance.now() - start) / count);
  }
  await box.close();
  db.close();
  return { box: median(boxSamples) * 1000, plain: median(plainSamples) * 1000 };
}

/** Puts made in one task and awaited together, against as many plain transactions made at once. */
async function burst(count: number, rounds: number): Promise<{ box: number; plain: number }> {
  const box = await storeHere().openBox("app_setting");
  const db = await openPlain();
  const boxSamples: number[] = [];
  const plainSamples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    await Promise.all(Array.from({ length: count }, (_, i) => box.put(`burst_${i}`, round + i)));
    boxSamples.push((performance.now() - start) / count);
    start = performance.now();
    await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const tx = db.transaction("app_setting", "readwrite");
        tx.objectStore("app_setting").put(round + i, `burst_${i}`);
        return done(tx);
      }),
    );
    plainSamples.push((performance.now() - start) / count);
  }
  await box.close();
  db.close();
  return { box: median(boxSamples) * 1000, plain: median(plainSamples) * 1000 };
}

declare global {
  interface Window {
    backEnds: { fill: typeof fill; openings: typeof openings; puts: typeof puts; burst: typeof burst };
  }
}

window.backEnds = { fill, openings, puts, burst };
document.getElementById("status")?.replaceChildren("ready");
