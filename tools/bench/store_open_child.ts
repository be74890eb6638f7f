// One fresh process opening one box: the first opening is cold (nothing of the store has run or been compiled
// yet), the later ones warm. Module loading comes before the clock starts, so only the opening's own work and the
// compiling it sets off are timed. With "walk" or "checked-walk" as the mode, the same for a plain walk of the file's
// frames instead.
// Prints one JSON line; run by store_open_bench.ts.
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { crc32 as nativeCrc32 } from "node:zlib";
import { AdapterRegistry, BoxStore, crc32, NodeFileSystem } from "../../src/box_store/node";
import { tableCrc32 } from "../../src/box_store/testing";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";
import { median } from "./bench_data";
import { TimedFileSystem } from "./browser/timed_file_system";

const [root, name, adapters, mode] = process.argv.slice(2);
// Adds up the time each opening waits on file calls, to show what the rest (decoding, the index) costs.
const fileSystem = new TimedFileSystem(new NodeFileSystem());
const registry = adapters === "game" ? gameAdapterRegistry() : new AdapterRegistry();

/** One opening in a new store, and the time the game's start then takes to read every value. */
async function openOnce(): Promise<{ open: number; check: number; calls: number }> {
  fileSystem.reset();
  const store = new BoxStore(fileSystem, { adapters: registry });
  store.init(root);
  const start = performance.now();
  const box = await store.openBox(name);
  const opened = performance.now();
  const calls = [...fileSystem.spent.values()].reduce((sum, ms) => sum + ms, 0);
  box.checkValues();
  const checked = performance.now();
  await box.close();
  return { open: opened - start, check: checked - opened, calls };
}

function timeOf(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * The least an opening can do: read the file whole and step from frame to frame by their length fields, decoding
 * nothing and checking no checksum. Returns the number of frames, so the loop is not optimised away.
 */
function plainWalk(path: string, checked = false): number {
  const bytes = readFileSync(path);
  let frames = 0;
  for (let at = 0; at + 4 <= bytes.length; frames++) {
    const length = bytes.readUInt32LE(at);
    if (length < 8 || at + length > bytes.length) break;
    // The checked walk also tests each frame's checksum, as any opening must: the floor of the format itself.
    if (checked && bytes.readUInt32LE(at + length - 4) !== crc32(bytes, at, at + length - 4)) break;
    at += length;
  }
  return frames;
}

if (mode === "walk" || mode === "checked-walk") {
  const path = join(root, `${name}.stash`);
  const checked = mode === "checked-walk";
  const walkCold = timeOf(() => plainWalk(path, checked));
  const walkWarm = median(Array.from({ length: 5 }, () => timeOf(() => plainWalk(path, checked))));
  console.log(JSON.stringify({ cold: walkCold, warm: walkWarm }));
  process.exit(0);
}

const cold = await openOnce();
const bytes = new Uint8Array(await readFile(join(root, `${name}.stash`)));
const coldCrc = timeOf(() => nativeCrc32(bytes));
const coldTableCrc = timeOf(() => tableCrc32(bytes));
const warm: { open: number; check: number; calls: number }[] = [];
const warmCrc: number[] = [];
const warmTableCrc: number[] = [];
for (let i = 0; i < 5; i++) {
  warm.push(await openOnce());
  warmCrc.push(timeOf(() => nativeCrc32(bytes)));
  warmTableCrc.push(timeOf(() => tableCrc32(bytes)));
}
console.log(
  JSON.stringify({
    bytes: bytes.length,
    cold: { ...cold, crc: coldCrc, tableCrc: coldTableCrc },
    warm: {
      open: median(warm.map((w) => w.open)),
      check: median(warm.map((w) => w.check)),
      calls: median(warm.map((w) => w.calls)),
      crc: median(warmCrc),
      tableCrc: median(warmTableCrc),
    },
  }),
);
