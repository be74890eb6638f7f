// The box store on OPFS beside IndexedDB and localStorage, in one page; run_bench.mjs drives it in Chromium.
import {
  AdapterRegistry,
  type Box,
  BoxStore,
  decodeFileImage,
  encodeBatch,
  LocalStorageJournal,
  OpfsFileSystem,
} from "../../../src/box_store/index";
import { median, openTime, timed } from "../bench_data";
import type { Comparison } from "../comparison";
import { done, request } from "./indexed_db";
import { TimedFileSystem } from "./timed_file_system";

/**
 * Measures a box store on OPFS against IndexedDB, localStorage and bare worker messages, and
 * returns the figures as a list of comparisons. One run goes through puts, bursts, gets, openings,
 * the journal and single file calls in that order, and later steps lean on earlier ones: gets read
 * the keys the puts wrote, and the localStorage opening reads the items left from its own put
 * test. All stores here share this one file system and the root below, so a box written through
 * one store can be opened through another.
 */
const fileSystem = new OpfsFileSystem();
/**
 * A random root for each page load, also used in the database names, so every load starts with
 * empty boxes and newly created databases.
 */
const root = `/bench_${crypto.randomUUID()}`;
/**
 * Must divide evenly by the number of rounds in `run`. It also has to stay equal to the
 * 10,000-frame box opened near the end, whose comparison prints this number as its frame count.
 */
const puts = 10_000;
const gets = 100_000;
/** IndexedDB gets cost a few hundred microseconds each: a sample gives the per-get figure without a long wait. */
const idbGets = 2_000;

function storeHere(): BoxStore {
  const store = new BoxStore(fileSystem);
  store.init(root);
  return store;
}

/** Opening `name` again and again in a new store. */
const openBoxTime = (name: string) => openTime(() => storeHere().openBox(name), 5);

/** Openings through a file system that times its calls: how much of an opening is spent waiting on OPFS. */
async function openingCalls(name: string): Promise<{ open: number; calls: number; detail: string }> {
  const timedFiles = new TimedFileSystem(fileSystem);
  const samples: { open: number; calls: number; detail: string }[] = [];
  for (let i = 0; i < 5; i++) {
    timedFiles.reset();
    const store = new BoxStore(timedFiles);
    store.init(root);
    const start = performance.now();
    const box = await store.openBox(name);
    const open = performance.now() - start;
    // Copied before the box is closed, so the calls made by closing stay out of the sum and the
    // detail text.
    const spent = [...timedFiles.spent];
    const calls = spent.reduce((sum, [, ms]) => sum + ms, 0);
    samples.push({ open, calls, detail: spent.map(([op, ms]) => `${op} ${ms.toFixed(1)}`).join(", ") });
    await box.close();
  }
  // The whole middle sample is returned rather than a median of each field, so the open time, the
  // call time and the detail all describe the same opening. With five samples that is index 2.
  samples.sort((a, b) => a.open - b.open);
  return samples[Math.floor(samples.length / 2)];
}

async function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  // Runs only when the database does not exist yet at this version, and finishes before the open
  // request succeeds. The store has no key path, so each put must pass its key as the second
  // argument.
  open.onupgradeneeded = () => open.result.createObjectStore("records");
  return request(open);
}

async function idbFill(db: IDBDatabase, count: number): Promise<void> {
  const tx = db.transaction("records", "readwrite");
  const records = tx.objectStore("records");
  // The requests are not awaited one by one; the transaction's completion covers them all.
  for (let i = 0; i < count; i++) records.put(smallValue(i), `key_${i}`);
  await done(tx);
}

async function idbReadAll(db: IDBDatabase): Promise<Map<IDBValidKey, unknown>> {
  const tx = db.transaction("records", "readonly");
  const records = tx.objectStore("records");
  // Both requests are made before anything is awaited, while the transaction is still active. Each
  // returns its results in key order, so the key and the value at the same index belong to one
  // record.
  const [keys, values] = await Promise.all([request(records.getAllKeys()), request(records.getAll())]);
  return new Map(keys.map((key, i) => [key, values[i]]));
}

async function idbReadByCursor(db: IDBDatabase): Promise<Map<IDBValidKey, unknown>> {
  const map = new Map<IDBValidKey, unknown>();
  const tx = db.transaction("records", "readonly");
  const cursorRequest = tx.objectStore("records").openCursor();
  await new Promise<void>((resolve, reject) => {
    // This handler fires again after each `continue()`, and a null cursor marks the end. An empty
    // store therefore resolves at once with an empty map.
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return resolve();
      map.set(cursor.key, cursor.value);
      cursor.continue();
    };
    cursorRequest.onerror = () => reject(cursorRequest.error);
  });
  return map;
}

/** A worker that only answers: awaited messages to it, each carrying a small object as the OPFS calls do. */
async function echoWorker() {
  const worker = new Worker(new URL("./echo_worker.ts", import.meta.url), { type: "module" });
  const once = (seq: number) =>
    new Promise<void>((resolve) => {
      // The handler is replaced for each message and the reply's `seq` is not checked, so only one
      // message may be under way at a time. A second one sent early would leave the first promise
      // unresolved.
      worker.onmessage = () => resolve();
      worker.postMessage({ seq, request: { op: "size", id: 1 } });
    });
  const roundTrips = async (count: number) => {
    for (let i = 0; i < count; i++) await once(i);
  };
  // Warm-up: the worker's start and script load are paid here instead of in the first timed
  // sample.
  await roundTrips(100);
  return { roundTrips, end: () => worker.terminate() };
}

function smallValue(i: number): number | string {
  // Even numbers stay numbers and odd ones become text, so 4 gives 4 and 5 gives "value 5". Each
  // store is thus given the same mix of types.
  return i % 2 === 0 ? i : `value ${i}`;
}

async function boxOf(name: string, frames: number): Promise<void> {
  const box = await storeHere().openBox(name);
  for (let start = 0; start < frames; start += 1000) {
    // The last batch may be shorter: 20 frames make one batch of 20, while 100,000 make a hundred
    // batches of 1,000.
    const count = Math.min(1000, frames - start);
    await box.putAll(Array.from({ length: count }, (_, j) => [`key_${start + j}`, smallValue(start + j)] as const));
  }
  await box.close();
}

async function run(): Promise<Comparison[]> {
  const comparisons: Comparison[] = [];
  // Turns milliseconds for a whole run into microseconds per operation: 50 ms over 2,000
  // operations is 25.
  const perOp = (ms: number, count: number) => (ms * 1000) / count;

  // Awaited puts, one after another, as the game stores a changed setting. Taken in turns with IndexedDB and with
  // bare worker round trips, so a busy moment of the machine falls on all three alike.
  const box: Box = await storeHere().openBox("puts");
  const perTx = await openDatabase(`bench_tx_${root}`);
  const echo = await echoWorker();
  const rounds = 5;
  const perRound = puts / rounds;
  const putSamples: number[] = [];
  const idbSamples: number[] = [];
  const echoSamples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Each round writes its own range of 2,000 keys, so round 1 covers key_2000 to key_3999. No
    // key is written twice, and the gets later find all 10,000.
    const first = round * perRound;
    putSamples.push(
      await timed(async () => {
        for (let i = first; i < first + perRound; i++) await box.put(`key_${i}`, smallValue(i));
      }),
    );
    idbSamples.push(
      await timed(async () => {
        for (let i = first; i < first + perRound; i++) {
          const tx = perTx.transaction("records", "readwrite");
          tx.objectStore("records").put(smallValue(i), `key_${i}`);
          await done(tx);
        }
      }),
    );
    echoSamples.push(await timed(() => echo.roundTrips(perRound)));
  }
  // Scales the middle round up to the full count, to match the division by `puts` below. A middle
  // round of 100 ms becomes 500 ms, which is 50 microseconds a put. The round trips are not
  // scaled, so they are divided by `perRound` instead.
  const boxPuts = median(putSamples) * rounds;
  const idbPerTx = median(idbSamples) * rounds;
  const roundTrip = { label: "bare round trip", value: perOp(median(echoSamples), perRound) };
  const oneTx = await openDatabase(`bench_one_${root}`);
  const idbOneTx = await timed(() => idbFill(oneTx, puts));
  // Empties the origin's whole localStorage, so the items counted for the opening test further
  // down are just the ones written here.
  localStorage.clear();
  const localPuts = await timed(() => {
    for (let i = 0; i < puts; i++) localStorage.setItem(`key_${i}`, String(smallValue(i)));
  });
  const ours = { label: "box put (OPFS)", value: perOp(boxPuts, puts) };
  comparisons.push(
    {
      name: `${puts} awaited puts of small values vs IndexedDB, a transaction per put`,
      ours,
      other: { label: "IndexedDB tx/put", value: perOp(idbPerTx, puts) },
      unit: "us/op",
      goal: { kind: "faster", factor: 5 },
    },
    {
      name: "an awaited put vs a bare message round trip to a worker, taken in the same turns (the put's floor)",
      ours,
      other: roundTrip,
      unit: "us/op",
    },
    {
      name: "IndexedDB tx/put vs the bare round trip: the most a put through a worker could be faster by",
      ours: roundTrip,
      other: { label: "IndexedDB tx/put", value: perOp(idbPerTx, puts) },
      unit: "us/op",
    },
    {
      name: `${puts} awaited puts vs IndexedDB, all puts in one transaction`,
      ours,
      other: { label: "IndexedDB one tx", value: perOp(idbOneTx, puts) },
      unit: "us/op",
    },
    {
      name: `${puts} puts vs localStorage.setItem (synchronous)`,
      ours,
      other: { label: "localStorage", value: perOp(localPuts, puts) },
      unit: "us/op",
    },
  );

  // A burst: puts made in one task and awaited together, as a dragged slider or several settings in a row make.
  const burst = 1000;
  // The first round adds the burst keys and later rounds overwrite them, in the box and in
  // IndexedDB alike.
  const burstSamples: number[] = [];
  const idbBurstSamples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    burstSamples.push(
      await timed(() => Promise.all(Array.from({ length: burst }, (_, i) => box.put(`burst_${i}`, smallValue(i))))),
    );
    idbBurstSamples.push(
      await timed(() =>
        Promise.all(
          Array.from({ length: burst }, (_, i) => {
            const tx = perTx.transaction("records", "readwrite");
            tx.objectStore("records").put(smallValue(i), `burst_${i}`);
            return done(tx);
          }),
        ),
      ),
    );
  }
  comparisons.push({
    name: `a burst of ${burst} puts made in one task vs IndexedDB, a transaction per put (median of ${rounds})`,
    ours: { label: "box burst", value: perOp(median(burstSamples), burst) },
    other: { label: "IndexedDB tx/put", value: perOp(median(idbBurstSamples), burst) },
    unit: "us/op",
    goal: { kind: "faster", factor: 50 },
  });

  // Gets, answered from memory; IndexedDB's on a sample, each awaited as a caller would.
  const keys = Array.from({ length: gets }, (_, i) => `key_${(i * 7919) % puts}`);
  // The key step 7919 shares no factor with 10,000, so the gets jump around (key_0, key_7919,
  // key_5838) yet visit every key once per 10,000 gets. Counting the hits here gives each loop a
  // result that is used, so the engine has no ground to drop the reads as dead code.
  let sink = 0;
  const boxGets = await timed(() => {
    for (const key of keys) if (box.get(key) !== undefined) sink++;
  }, 5);
  const idbGetTime = await timed(async () => {
    for (let i = 0; i < idbGets; i++) {
      const value = await request(perTx.transaction("records", "readonly").objectStore("records").get(keys[i]));
      if (value !== undefined) sink++;
    }
  });
  const localGets = await timed(() => {
    for (const key of keys) if (localStorage.getItem(key) !== null) sink++;
  }, 3);
  const oursGet = { label: "box get", value: perOp(boxGets, gets) };
  comparisons.push(
    {
      name: `${gets} gets vs IndexedDB gets (awaited, per get, from ${idbGets})`,
      ours: oursGet,
      other: { label: "IndexedDB get", value: perOp(idbGetTime, idbGets) },
      unit: "us/op",
      goal: { kind: "faster", factor: 1000 },
    },
    {
      name: `${gets} gets vs localStorage.getItem`,
      ours: oursGet,
      other: { label: "localStorage", value: perOp(localGets, gets) },
      unit: "us/op",
    },
  );
  await box.close();

  // Opening: one read of the whole file and a decode, against reading the same records out of IndexedDB.
  for (const frames of [20, 1_000, 10_000, 100_000]) {
    // The box is written and closed before any opening is timed. The file path below and the later
    // uses of the 10,000-frame box depend on this name pattern.
    await boxOf(`open_${frames}`, frames);
    const boxOpen = await openBoxTime(`open_${frames}`);
    const calls = await openingCalls(`open_${frames}`);
    const db = await openDatabase(`bench_open_${frames}_${root}`);
    await idbFill(db, frames);
    const idbAll = await timed(() => idbReadAll(db), 3);
    const idbCursor = await timed(() => idbReadByCursor(db), 3);
    const opened = { label: "box open", value: boxOpen };
    // Reads the raw bytes straight from the box's file, so that decoding can be timed without any
    // file access. With `create` off, the read is meant for a file that `boxOf` has already
    // written.
    const image = await fileSystem.openFile(`${root}/open_${frames}.stash`, { create: false, truncate: false });
    const bytes = await image.read(0, await image.size());
    await image.close();
    const registry = new AdapterRegistry();
    // Uses the open time from the same sample as the call time, not the separately measured median
    // in `opened`, so the difference between the two is the time not spent in file calls.
    comparisons.push({
      name: `opening a box of ${frames} frames beside the time it waits on OPFS calls (ms: ${calls.detail})`,
      ours: { label: "box open", value: calls.open },
      other: { label: "OPFS calls", value: calls.calls },
      unit: "ms",
    });
    comparisons.push({
      name: `opening a box of ${frames} frames beside decoding its bytes alone`,
      ours: opened,
      other: { label: "decode alone", value: await timed(() => decodeFileImage(bytes, registry), 5) },
      unit: "ms",
    });
    // The goal grows with the box: 3 times faster at 20 frames, 5 at 1,000 and 10 at the two
    // larger sizes, since fixed costs weigh most on a small box.
    comparisons.push(
      {
        name: `opening a box of ${frames} frames vs IndexedDB getAll of the same records into a Map`,
        ours: opened,
        other: { label: "IndexedDB getAll", value: idbAll },
        unit: "ms",
        goal: { kind: "faster", factor: frames <= 20 ? 3 : frames <= 1_000 ? 5 : 10 },
      },
      {
        name: `opening a box of ${frames} frames vs an IndexedDB cursor into a Map`,
        ours: opened,
        other: { label: "IndexedDB cursor", value: idbCursor },
        unit: "ms",
        goal: { kind: "faster", factor: frames <= 20 ? 3 : frames <= 1_000 ? 5 : 10 },
      },
    );
    db.close();
  }
  if (localStorage.length > 0) {
    const localOpen = await timed(() => {
      const map = new Map<string, string | null>();
      for (let i = 0; i < localStorage.length; i++) {
        // The cast holds because the index stays below `length` and nothing is removed during the
        // loop.
        const key = localStorage.key(i) as string;
        map.set(key, localStorage.getItem(key));
      }
      return map;
    }, 3);
    const boxOpen = await openBoxTime("open_10000");
    comparisons.push({
      name: `opening a box of ${puts} frames vs reading ${localStorage.length} localStorage items into a Map`,
      ours: { label: "box open", value: boxOpen },
      other: { label: "localStorage", value: localOpen },
      unit: "ms",
    });
  }
  // The page journal's own main-thread work for one settings put: its batch kept in localStorage before the
  // write and forgotten once the write is confirmed.
  const journal = new LocalStorageJournal(localStorage, "bench.unsaved:");
  // Encoded once, outside the timed loop, so the figure covers keeping and forgetting a batch but
  // not encoding it.
  const setting = encodeBatch([{ key: "isPlaySound", deleted: false, value: true }], new AdapterRegistry()).bytes;
  const journalled = 2000;
  const journalTime = await timed(() => {
    for (let i = 0; i < journalled; i++)
      journal.keep(`${root}/app_setting.stash`, setting, { at: i, after: i })?.forget();
  }, 5);
  // The yardstick does one write and one removal per turn, like the journal loop, and runs against
  // the same 10,000 items still in storage.
  const bareStorage = await timed(() => {
    for (let i = 0; i < journalled; i++) {
      localStorage.setItem("bench.bare", "AAAA");
      localStorage.removeItem("bench.bare");
    }
  }, 5);
  comparisons.push({
    name: "the page journal's main-thread work for a settings put (kept, then forgotten) vs a bare setItem and removeItem",
    ours: { label: "journal", value: perOp(journalTime, journalled) },
    other: { label: "bare localStorage", value: perOp(bareStorage, journalled) },
    unit: "us/op",
  });

  const calls = 200;
  const exists = await timed(async () => {
    for (let i = 0; i < calls; i++) await fileSystem.exists(`${root}/open_10000.stash`);
  });
  const scratch = await fileSystem.openFile(`${root}/scratch`, { create: true, truncate: true });
  const small = new Uint8Array(40);
  const write = await timed(async () => {
    // Each write starts where the one before ended, so the file grows to 8,000 bytes instead of
    // the same 40 being overwritten.
    for (let i = 0; i < calls; i++) await scratch.write(small, i * 40);
  });
  await scratch.close();
  comparisons.push(
    {
      name: "one call to the OPFS worker: a write of 40 bytes vs a path lookup (exists)",
      ours: { label: "write 40 B", value: perOp(write, calls) },
      other: { label: "exists", value: perOp(exists, calls) },
      unit: "us/op",
    },
    {
      name: "a write of 40 bytes through the OPFS worker vs a bare message round trip to a worker",
      ours: { label: "write 40 B", value: perOp(write, calls) },
      other: { label: "bare round trip", value: perOp(await timed(() => echo.roundTrips(calls)), calls) },
      unit: "us/op",
    },
  );
  // The echo worker has to live until here, because the last comparison above times its round
  // trips while the list is being built.
  echo.end();
  localStorage.clear();
  perTx.close();
  oneTx.close();
  // The count never goes below zero, so nothing is printed; the test only makes use of `sink`.
  if (sink < 0) console.info(sink);
  return comparisons;
}

declare global {
  interface Window {
    storeBench: { run: () => Promise<Comparison[]> };
  }
}

// Set before the status text changes, so whoever waits for "ready" finds `run` in place. The
// benchmark does not start by itself: it runs when this function is called.
window.storeBench = { run };
document.getElementById("status")?.replaceChildren("ready");
