// The game's two boxes on one file back end ("?files=opfs" or "?files=indexeddb") beside a plain IndexedDB store
// of the same records; run_bench.mjs drives it in Chromium, in a browser started afresh and on a reload.
// With "?open=box" or "?open=plain" the page opens that one as it starts, as the game's start-up does, and notes how
// long after navigation it was open: a figure taken once the page has settled would leave out the worker's start.
import { type BatchJournal, type Box, BoxStore, OpfsFileSystem, pageJournal } from "../../../src/box_store/index";
import { IndexedDbFileSystem } from "../../../src/box_store/indexeddb";
import { boxPaths } from "../../../src/box_store/testing";
import { collectionRecordText, median, settingEntry } from "../bench_data";
import { done, request } from "./indexed_db";

const search = new URLSearchParams(window.location.search);
const onIndexedDb = search.get("files") === "indexeddb";
const opfs = onIndexedDb ? null : new OpfsFileSystem();
const fileSystem = opfs ?? new IndexedDbFileSystem({ databaseName: "bench-files" });
const root = "/documents";
const boxNames = ["app_setting", "app_collections"] as const;
const plainName = "bench-plain";
if (opfs && search.get("open") === "box") {
  // As the built game's page asks its worker before the bundle runs.
  opfs.prepare(root);
  opfs
    .send("openEarly", { boxes: boxNames.map((name) => ({ directory: root, ...boxPaths(root, name, "/") })) })
    .catch(() => undefined);
}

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

/** `journal`: the page journal, as the game keeps its boxes on OPFS. */
function storeHere(journal?: BatchJournal): BoxStore {
  const store = new BoxStore(fileSystem, { journal });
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

/** Both boxes, or the plain store, opened as the page starts: how long after navigation each was open. */
async function openedAtStart(): Promise<number | null> {
  const open = search.get("open");
  if (open === "box") {
    await openBoth();
    return performance.now();
  }
  if (open === "plain") {
    await openPlainBoth();
    return performance.now();
  }
  return null;
}

const atStart = openedAtStart();

/**
 * A worker sent a 40-byte write as the file worker is: `echo_worker` only answers, `write_worker` also writes the
 * bytes at the end of a file of its own through a sync access handle, the floor under an awaited put.
 */
function bareWorker(script: "echo" | "write") {
  const url =
    script === "echo" ? new URL("./echo_worker.ts", import.meta.url) : new URL("./write_worker.ts", import.meta.url);
  const worker = new Worker(url, { type: "module" });
  const ask = (seq: number, op: "write" | "compact", size: number) =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      const bytes = new ArrayBuffer(size);
      worker.postMessage({ seq, op, args: { id: 1, position: 0, bytes } }, [bytes]);
    });
  return {
    write: (seq: number) => ask(seq, "write", 40),
    /** The write worker's own compaction to a file of `size` bytes. */
    compact: (seq: number, size: number) => ask(seq, "compact", size),
    end: () => worker.terminate(),
  };
}

/** About what the settings box's data file holds once compacted: 60 small settings and scores. */
const settingsBoxBytes = 2000;

export interface PutFigures {
  /** Whether the settings box kept its unconfirmed batches in the page journal, as the game's boxes on OPFS do. */
  journal: boolean;
  /** Awaited puts on a box without the journal that set off no compaction (µs a put). */
  withoutJournal: number;
  /** Every awaited put, each with its share of the compactions the puts set off (µs a put). */
  box: number;
  /** The awaited puts that set off no compaction (µs a put). */
  boxAlone: number;
  /** The awaited puts that set off a compaction, which they wait for (µs a put). */
  compacting: number;
  /** How many puts set off a compaction. */
  compactions: number;
  puts: number;
  plain: number;
  echo: number;
  write: number;
  /** The platform's steps of a compaction of a file the settings box's size, in a bare worker (µs). */
  bareCompaction: number;
  /** The same 40-byte write sent through the game's own file worker on a file of its own (µs a write). */
  fileWorkerWrite: number | null;
}

/**
 * Awaited puts on the settings box as the game keeps it (with the page journal on OPFS), on a box without the
 * journal, on the plain store (a transaction each), and bare 40-byte round trips to a worker that only answers and
 * to one that writes them, taken in turns so a busy moment of the machine falls on all alike. Each put is timed
 * alone as well, to tell the puts that waited for a compaction from the rest.
 */
async function puts(count: number, rounds: number): Promise<PutFigures> {
  const journal = opfs ? (pageJournal() ?? undefined) : undefined;
  const box = await storeHere(journal).openBox("app_setting");
  const unjournalled = await storeHere().openBox("app_collections");
  const db = await openPlain();
  const echo = bareWorker("echo");
  const writer = bareWorker("write");
  // The store's own worker without the box on top: what the page's side of a put adds to a write.
  const scratch = opfs ? await opfs.openFile(`${root}/bench-scratch.bin`, { create: true, truncate: true }) : null;
  const small = new Uint8Array(40);
  let scratchEnd = 0;
  const scratchWrite = async () => {
    scratchEnd += (await scratch?.write(small, scratchEnd)) ?? 0;
  };
  for (let i = 0; i < 100; i++) {
    await echo.write(i);
    await writer.write(i);
    await scratchWrite();
  }
  const samples = {
    box: [] as number[],
    plain: [] as number[],
    echo: [] as number[],
    write: [] as number[],
    fileWorker: [] as number[],
    unjournalled: [] as number[],
    bareCompaction: [] as number[],
  };
  // Summed over many puts, the browser's coarse and jittered clock averages out.
  const alone = { time: 0, count: 0 };
  const compacting = { time: 0, count: 0 };
  const unjournalledAlone = { time: 0, count: 0 };
  const timedLoop = async (into: number[], run: (i: number) => Promise<void>) => {
    const start = performance.now();
    for (let i = 0; i < count; i++) await run(i);
    into.push((performance.now() - start) / count);
  };
  for (let round = 0; round < rounds; round++) {
    await timedLoop(samples.box, async (i) => {
      const dead = box.deadFrameCount;
      const start = performance.now();
      await box.put(`level_${i % 20}`, round * count + i);
      const spent = box.deadFrameCount < dead ? compacting : alone;
      spent.time += performance.now() - start;
      spent.count++;
    });
    await timedLoop(samples.unjournalled, async (i) => {
      const dead = unjournalled.deadFrameCount;
      const start = performance.now();
      await unjournalled.put(`level_${i % 20}`, round * count + i);
      if (unjournalled.deadFrameCount < dead) return;
      unjournalledAlone.time += performance.now() - start;
      unjournalledAlone.count++;
    });
    await timedLoop(samples.plain, async (i) => {
      const tx = db.transaction("app_setting", "readwrite");
      tx.objectStore("app_setting").put(round * count + i, `level_${i % 20}`);
      await done(tx);
    });
    await timedLoop(samples.echo, echo.write);
    await timedLoop(samples.write, writer.write);
    if (scratch) await timedLoop(samples.fileWorker, scratchWrite);
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await writer.compact(i, settingsBoxBytes);
      samples.bareCompaction.push(performance.now() - start);
    }
  }
  echo.end();
  writer.end();
  await scratch?.close();
  await box.close();
  await unjournalled.close();
  db.close();
  const us = (ms: number) => ms * 1000;
  return {
    journal: journal !== undefined,
    withoutJournal: us(unjournalledAlone.time / Math.max(1, unjournalledAlone.count)),
    box: us(median(samples.box)),
    boxAlone: us(alone.time / Math.max(1, alone.count)),
    compacting: us(compacting.time / Math.max(1, compacting.count)),
    compactions: compacting.count,
    puts: alone.count + compacting.count,
    plain: us(median(samples.plain)),
    echo: us(median(samples.echo)),
    write: us(median(samples.write)),
    bareCompaction: us(median(samples.bareCompaction)),
    fileWorkerWrite: scratch ? us(median(samples.fileWorker)) : null,
  };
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
    backEnds: {
      fill: typeof fill;
      atStart: Promise<number | null>;
      puts: typeof puts;
      burst: typeof burst;
    };
  }
}

window.backEnds = { fill, atStart, puts, burst };
document.getElementById("status")?.replaceChildren("ready");
