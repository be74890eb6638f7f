// The box store's figures in Node, printed as one JSON line of comparisons; run through run_bench.mjs.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as nativeCrc32 } from "node:zlib";
import { AdapterRegistry, BoxStore, decodeFileImage, encodeBatch, NodeFileSystem } from "../../src/box_store/node";
import { tableCrc32 } from "../../src/box_store/testing";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";
import { collectionRecord, median, openTime, settingEntry, timed } from "./bench_data";
import type { Comparison } from "./comparison";

const fileSystem = new NodeFileSystem();
const root = await mkdtemp(join(tmpdir(), "lomidu-bench-"));
const comparisons: Comparison[] = [];
const log = console.log;
console.log = () => {};

function storeHere(): BoxStore {
  const store = new BoxStore(fileSystem, { adapters: gameAdapterRegistry() });
  store.init(root);
  return store;
}

/** Writes a box in batches of 1000 frames, closes it and returns its file's bytes. */
async function buildBox(name: string, frames: number, entry: (i: number) => [string, unknown]): Promise<Uint8Array> {
  const box = await storeHere().openBox(name);
  for (let start = 0; start < frames; start += 1000) {
    await box.putAll(Array.from({ length: Math.min(1000, frames - start) }, (_, j) => entry(start + j)));
  }
  await box.close();
  return new Uint8Array(await readFile(join(root, `${name}.stash`)));
}

/** Opening `name` again and again in a new store. */
const openBoxTime = (name: string) => openTime(() => storeHere().openBox(name), 7);

async function tenMegabytes(name: string, label: string, entry: (i: number) => [string, unknown], size: number) {
  const frames = Math.ceil((10 * 1024 * 1024) / size);
  const bytes = await buildBox(name, frames, entry);
  const registry = gameAdapterRegistry();
  // The yardstick is the fastest CRC-32 this platform has, zlib's native one; the table-driven one in JS is what
  // browsers get, and the store in Node uses it for frames too short to repay a call into zlib.
  const native = await timed(() => nativeCrc32(bytes), 7);
  const table = await timed(() => tableCrc32(bytes), 7);
  const decode = await timed(() => decodeFileImage(bytes, registry), 7);
  const open = await openBoxTime(name);
  const mb = (bytes.length / 1024 / 1024).toFixed(1);
  const what = `${label}: ${mb} MB, ${frames} frames`;
  const goal = label.startsWith("collection") ? { kind: "within" as const, factor: 3 } : undefined;
  comparisons.push(
    {
      name: `${what}; opening vs zlib's native CRC-32 of its bytes`,
      ours: { label: "open", value: open },
      other: { label: "zlib.crc32", value: native },
      unit: "ms",
      goal,
    },
    {
      name: `${what}; opening vs the table-driven JS CRC-32 of its bytes (the browsers' CRC)`,
      ours: { label: "open", value: open },
      other: { label: "JS CRC-32", value: table },
      unit: "ms",
    },
    {
      name: `${what}; decoding alone vs zlib's native CRC-32`,
      ours: { label: "decode", value: decode },
      other: { label: "zlib.crc32", value: native },
      unit: "ms",
    },
    {
      name: `${what}; the table-driven JS CRC-32 vs zlib's native one`,
      ours: { label: "JS CRC-32", value: table },
      other: { label: "zlib.crc32", value: native },
      unit: "ms",
    },
  );
}

// Records stored through the game's own adapter, as the collections box holds them; each frame is about 1 KB.
await tenMegabytes(
  "collections",
  "collection records (the game's adapter)",
  (i) => [`collection_${i}`, collectionRecord(i)],
  1020,
);
await tenMegabytes("settings", "small settings and scores", settingEntry, 30);

// 10,000 keys, each written twice: half of the frames are dead. Written straight into the file, as through the
// store the second 10,000 puts would set off a compaction and leave 10,000 frames.
const tenThousand = encodeBatch(
  Array.from({ length: 20_000 }, (_, i) => ({
    key: `key_${i % 10_000}`,
    deleted: false as const,
    value: i < 10_000 ? i : `second ${i}`,
  })),
  gameAdapterRegistry(),
).bytes.slice();
await writeFile(join(root, "ten_thousand.stash"), tenThousand);
const tenThousandOpen = await openBoxTime("ten_thousand");
comparisons.push(
  {
    name: "a box of 10,000 keys in 20,000 small frames: opening",
    ours: { label: "open", value: tenThousandOpen },
    unit: "ms",
    goal: { kind: "max", factor: 10 },
  },
  {
    name: "the same opening beside decoding its bytes alone (the rest is file calls and the index)",
    ours: { label: "open", value: tenThousandOpen },
    other: { label: "decode alone", value: await timed(() => decodeFileImage(tenThousand, new AdapterRegistry()), 7) },
    unit: "ms",
  },
);

const puts = 10_000;
// The log appends the very bytes the box writes for each put, so both sides write the same amount.
const frameBytes = Array.from(
  { length: puts },
  (_, i) => encodeBatch([{ key: `key_${i}`, deleted: false, value: i }], new AdapterRegistry()).bytes,
);
let run = 0;
async function boxPuts(): Promise<void> {
  const box = await storeHere().openBox(`puts_${run++}`);
  for (let i = 0; i < puts; i++) await box.put(`key_${i}`, i);
  await box.close();
}
async function logPuts(): Promise<void> {
  const file = await fileSystem.openFile(join(root, `log_${run++}.log`), { create: true, truncate: true });
  let offset = 0;
  for (let i = 0; i < puts; i++) offset += await file.write(frameBytes[i], offset);
  await file.close();
}
// Taken in turns, so a busy moment of the machine falls on both sides alike.
const putSamples: number[] = [];
const logSamples: number[] = [];
for (let round = 0; round < 7; round++) {
  putSamples.push(await timed(boxPuts, 1));
  logSamples.push(await timed(logPuts, 1));
}
const putTime = median(putSamples);
const logTime = median(logSamples);
comparisons.push({
  name: `${puts} awaited puts vs a plain log of the same frame bytes, appended once per put with the same file API`,
  ours: { label: "box puts", value: (putTime * 1000) / puts },
  other: { label: "plain log", value: (logTime * 1000) / puts },
  unit: "us/op",
  goal: { kind: "within", factor: 1.2 },
});

await rm(root, { recursive: true, force: true });
log(JSON.stringify(comparisons));
