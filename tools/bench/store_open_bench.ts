// Openings in Node, each in a fresh process (cold) and again in the same process (warm), printed as one JSON line
// of comparisons; run through run_bench.mjs.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BoxStore, encodeBatch, NodeFileSystem } from "../../src/box_store/node";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";
import { collectionRecord, median, settingEntry } from "./bench_data";
import type { Comparison } from "./comparison";

/**
 * A value given here must come to at least 1, because the report below reads samples[0] of every
 * box.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Resolved against this module's own URL, so the bench can be started from any working directory.
 */
const child = fileURLToPath(new URL("./store_open_child.ts", import.meta.url));
const root = await mkdtemp(join(tmpdir(), "lomidu-open-bench-"));
const fileSystem = new NodeFileSystem();

/** Writes a box through the store in batches of 1000 frames, as the game fills one. */
async function buildBox(name: string, frames: number, entry: (i: number) => [string, unknown]): Promise<void> {
  // A store of its own for each box, pointed at the directory the child processes are later given.
  const store = new BoxStore(fileSystem, { adapters: gameAdapterRegistry() });
  store.init(root);
  const box = await store.openBox(name);
  // The last batch holds what is left: 11,300 frames go in as eleven batches of 1000 and one of
  // 300.
  for (let start = 0; start < frames; start += 1000) {
    await box.putAll(Array.from({ length: Math.min(1000, frames - start) }, (_, j) => entry(start + j)));
  }
  // Closed before any child process opens the same box.
  await box.close();
}

/**
 * Writes the frames straight into the data file, each key's frames as the store writes them: a box whose dead
 * frames the store would long have compacted away, so the opening really walks every one of them.
 */
async function writeFrames(name: string, frames: number, entry: (i: number) => [string, unknown]): Promise<void> {
  const inputs = Array.from({ length: frames }, (_, i) => {
    const [key, value] = entry(i);
    return { key, deleted: false as const, value };
  });
  await writeFile(join(root, `${name}.stash`), encodeBatch(inputs, gameAdapterRegistry()).bytes);
}

/**
 * The shape of the child's JSON line in "open" mode, which nothing checks at run time, so both
 * sides must change together. Apart from bytes, the figures are milliseconds; cold is a single
 * opening, warm the medians of five. The time in calls is already part of open, while check comes
 * after it.
 */
interface ChildFigures {
  bytes: number;
  cold: { open: number; check: number; calls: number; crc: number; tableCrc: number };
  warm: { open: number; check: number; calls: number; crc: number; tableCrc: number };
}

/**
 * T is only a cast: the walk modes print bare cold and warm numbers, and there the array being
 * pushed to supplies the type.
 */
function runChild<T = ChildFigures>(name: string, mode = "open"): T {
  // The synchronous spawn blocks this process until the child ends, so no two children compete for
  // the machine. The arguments are positional: root, name, adapters, mode.
  const result = spawnSync(process.execPath, ["--import", "tsx", child, root, name, "game", mode], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  // A child killed by a signal has a null status and so fails here too.
  if (result.status !== 0) throw new Error(`the opening of ${name} failed (${result.status})`);
  // Only the last line of the output is parsed, so earlier prints do no harm; with no output at
  // all, parsing the empty string throws.
  return JSON.parse(result.stdout.trim().split("\n").at(-1) ?? "");
}

const fromRuns = (label: string, values: number[]) => ({ label, value: median(values) });

const boxes = [
  { name: "small_20", what: "a box of 20 small frames", frames: 20, entry: settingEntry },
  { name: "small_1000", what: "a box of 1,000 small frames", frames: 1000, entry: settingEntry },
  {
    name: "ten_thousand",
    what: "a box of 10,000 keys in 20,000 small frames",
    frames: 20_000,
    // Frame 0 and frame 10,000 both carry key_0, first with the value 0, then with "second 10000".
    entry: (i: number): [string, unknown] => [`key_${i % 10_000}`, i < 10_000 ? i : `second ${i}`],
    limits: { cold: 10, warm: 5 },
    // Through the store the second 10,000 puts would set off a compaction and leave 10,000 frames.
    written: writeFrames,
  },
  {
    name: "collections",
    what: "an 11 MB box of collection records (the game's adapter)",
    frames: 11_300,
    entry: (i: number): [string, unknown] => [`collection_${i}`, collectionRecord(i)],
    crcFactor: 3,
  },
];

const comparisons: Comparison[] = [];
for (const box of boxes) {
  await (box.written ?? buildBox)(box.name, box.frames, box.entry);
  // In turns, so a busy moment of the machine falls on both alike.
  const samples: ChildFigures[] = [];
  // Index i in these two arrays and in samples is the same round, which the paired runs below rely
  // on.
  const walks: { cold: number; warm: number }[] = [];
  const checkedWalks: { cold: number; warm: number }[] = [];
  // Three processes a round: five rounds over four boxes start 60.
  for (let run = 0; run < runs; run++) {
    samples.push(runChild(box.name));
    walks.push(runChild(box.name, "walk"));
    checkedWalks.push(runChild(box.name, "checked-walk"));
  }
  const mb = `${(samples[0].bytes / 1024 / 1024).toFixed(1)} MB`;
  for (const phase of ["cold", "warm"] as const) {
    const open = samples.map((s) => s[phase].open);
    // Added within each run before any median is taken: opens of 1, 2, 9 with checks of 9, 1, 2
    // give sums of 10, 3, 11 and a median of 10, while the separate medians add up to only 4.
    const read = samples.map((s) => s[phase].open + s[phase].check);
    const crc = samples.map((s) => s[phase].crc);
    const when = phase === "cold" ? "cold (first in a fresh process)" : "warm (same process, median of 5)";
    const withCrc = (values: number[]) => values.map((ours, i) => ({ ours, other: crc[i] }));
    // Five comparisons for each phase of each box. In the CRC one, limits take precedence over
    // crcFactor, and the two small boxes, having neither, get no goal there.
    comparisons.push(
      {
        name: `${box.what}: opening, ${when}, vs a plain walk of its frames (readFileSync and the length fields)`,
        ours: fromRuns("open", open),
        other: fromRuns(
          "plain walk",
          walks.map((w) => w[phase]),
        ),
        unit: "ms",
        goal: phase === "cold" ? { kind: "within", factor: 2 } : undefined,
        runs: open.map((ours, i) => ({ ours, other: walks[i][phase] })),
      },
      {
        name: `${box.what}: the same opening vs the plain walk that also checks each frame's checksum, ${when}`,
        ours: fromRuns("open", open),
        other: fromRuns(
          "checked walk",
          checkedWalks.map((w) => w[phase]),
        ),
        unit: "ms",
        runs: open.map((ours, i) => ({ ours, other: checkedWalks[i][phase] })),
      },
      {
        name: `${box.what}, ${mb}: opening, ${when}; vs zlib's native CRC-32 of its bytes`,
        ours: fromRuns("open", open),
        other: fromRuns("zlib.crc32", crc),
        unit: "ms",
        goal: box.limits
          ? { kind: "max", factor: box.limits[phase] }
          : box.crcFactor
            ? { kind: "within", factor: box.crcFactor }
            : undefined,
        runs: withCrc(open),
      },
      {
        name: `${box.what}: the same opening beside the time it waited on file calls, ${when}`,
        ours: fromRuns("open", open),
        other: fromRuns(
          "file calls",
          samples.map((s) => s[phase].calls),
        ),
        unit: "ms",
        runs: open.map((ours, i) => ({ ours, other: samples[i][phase].calls })),
      },
      {
        name: `${box.what}: opening and reading every value, as the game's start does, ${when}`,
        ours: fromRuns("open + read", read),
        other: fromRuns("zlib.crc32", crc),
        unit: "ms",
        runs: withCrc(read),
      },
    );
  }
}

await rm(root, { recursive: true, force: true });
// Goals left undefined drop out of the JSON altogether.
console.log(JSON.stringify(comparisons));
