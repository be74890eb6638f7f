// Runs the benchmarks and prints each figure beside what it is measured against. Never part of `npm test`.
// `npm run bench:store` (or `npm run bench -- store`): the box store in Node, then on OPFS in Chromium;
// `npm run bench -- store-chromium`: the Chromium part alone; `npm run bench -- store-back-ends`: the game's boxes on
// OPFS and on IndexedDB beside a plain IndexedDB store, alone; `npm run bench -- store-start`: the built game's
// opening of its boxes beside plain IndexedDB, alone; `npm run bench -- store-puts`: awaited puts on OPFS beside a
// bare worker write, alone (a part of "store-back-ends").
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { startPageServer } from "../page_server.mjs";

const repository = fileURLToPath(new URL("../..", import.meta.url));
const suites = {
  store: runStore,
  "store-chromium": runStoreInChromium,
  "store-back-ends": runBackEndsInChromium,
  "store-start": runStartInChromium,
  "store-puts": runPutsInChromium,
};

const asked = process.argv.slice(2);
// With no name, every suite once: "store-chromium" is a part of "store", and "store-back-ends" and "store-start" of
// both.
const names = asked.length > 0 ? asked : ["store"];
for (const name of names) {
  if (!suites[name]) {
    console.error(`No benchmark named "${name}". Known: ${Object.keys(suites).join(", ")}`);
    process.exit(1);
  }
}
for (const name of names) await suites[name]();

async function runStore() {
  console.log("Box store in Node (NodeFileSystem)");
  const node = spawnSync(process.execPath, ["--import", "tsx", join(repository, "tools/bench/store_node_bench.ts")], {
    cwd: repository,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  if (node.status !== 0) throw new Error(`the Node benchmark failed (${node.status})`);
  printTable(JSON.parse(node.stdout.trim().split("\n").at(-1)));

  console.log("\nOpenings in Node, cold (each in a fresh process) and warm, over several runs");
  printTable(runNodeScript("tools/bench/store_open_bench.ts"));

  console.log("");
  await runStoreInChromium();
}

async function runStoreInChromium() {
  console.log("Box store on OPFS in Chromium (persistent profile), beside IndexedDB and localStorage");
  printTable(await runInChromium("tools/bench/browser/store_bench.html", () => window.storeBench.run()));

  console.log("\nOpenings in Chromium, each in a browser started afresh on a profile of its own, beside IndexedDB");
  printTable(await openingsInChromium());
  console.log("");
  await runBackEndsInChromium();
  console.log("");
  await runStartInChromium();
}

async function runStartInChromium() {
  console.log(
    "The built game opening its two boxes as it starts, beside plain IndexedDB of the same records in an origin of its own",
  );
  printTable(runNodeScript("tools/bench/store_start_bench.ts"));
}

async function runBackEndsInChromium() {
  console.log(
    "The game's two boxes on each file back end in Chromium, beside a plain IndexedDB store of the same records",
  );
  printTable(await backEndsInChromium());
}

/**
 * For each back end, on a profile of its own that already holds both boxes and the plain store: both boxes opened as
 * the page starts, and the plain store likewise in a browser of its own, in a browser started afresh and on a reload
 * after a pause longer than the browser keeps a closed database open, run after run; then awaited puts beside a bare
 * worker write, and a burst of puts. The IndexedDB back end should take at most twice what the plain store takes.
 */
async function backEndsInChromium() {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  // Chromium keeps a database's files open for a few seconds after its last connection closes.
  const closedDatabasePause = 6000;
  const server = await startPageServer();
  const comparisons = [];
  try {
    for (const backEnd of ["OPFS", "IndexedDB"]) {
      const url = `${server.origin}/tools/bench/browser/back_ends.html?files=${backEnd.toLowerCase()}`;
      const profile = mkdtempSync(join(tmpdir(), "lomidu-bench-back-ends-"));
      const inBrowser = async (query, run) => {
        const { context, tab } = await openProfile(profile);
        try {
          const load = async () => {
            await tab.goto(url + query);
            await tab.locator("#status").filter({ hasText: "ready" }).waitFor();
          };
          await load();
          return await run(tab, load);
        } finally {
          await context.close();
        }
      };
      try {
        await inBrowser("", (tab) => tab.evaluate(() => window.backEnds.fill()));
        const fresh = [];
        const reloaded = [];
        for (let run = 0; run < runs; run++) {
          const freshRun = {};
          const reloadedRun = {};
          for (const open of run % 2 === 0 ? ["box", "plain"] : ["plain", "box"]) {
            await inBrowser(`&open=${open}`, async (tab, load) => {
              freshRun[open] = await tab.evaluate(() => window.backEnds.atStart);
              await tab.waitForTimeout(closedDatabasePause);
              await load();
              reloadedRun[open] = await tab.evaluate(() => window.backEnds.atStart);
            });
          }
          fresh.push(freshRun);
          reloaded.push(reloadedRun);
        }
        const { puts, burst } = await inBrowser("", async (tab) => ({
          puts: await tab.evaluate(() => window.backEnds.puts(200, 5)),
          burst: await tab.evaluate(() => window.backEnds.burst(1000, 5)),
        }));
        // OPFS's opening goal is judged on the built game (store-start): here its worker's script comes from the
        // dev server when the page asks, not from the built page's early start.
        const goal = backEnd === "IndexedDB" ? { kind: "within", factor: 2 } : undefined;
        const mid = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const opening = (phase, samples) => ({
          name: `both game boxes open on ${backEnd} as the bench's dev-server page starts, ${phase}, vs plain IndexedDB read into Maps (ms after navigation)`,
          ours: { label: `box store on ${backEnd}`, value: mid(samples.map((s) => s.box)) },
          other: { label: "plain IndexedDB", value: mid(samples.map((s) => s.plain)) },
          unit: "ms",
          goal,
          runs: samples.map((s) => ({ ours: s.box, other: s.plain })),
        });
        comparisons.push(
          opening("in a browser started afresh", fresh),
          opening("on a reload", reloaded),
          {
            name: `an awaited put on ${backEnd} vs plain IndexedDB, a transaction per put`,
            ours: { label: `box put on ${backEnd}`, value: puts.box },
            other: { label: "plain IndexedDB put", value: puts.plain },
            unit: "us/op",
            goal,
          },
          ...putComparisons(backEnd, puts),
          {
            name: `a burst of 1000 puts on ${backEnd} vs 1000 plain IndexedDB transactions made at once`,
            ours: { label: `box burst on ${backEnd}`, value: burst.box },
            other: { label: "plain IndexedDB burst", value: burst.plain },
            unit: "us/op",
            goal,
          },
        );
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  return comparisons;
}

/**
 * An awaited put beside the bare worker's 40-byte write round trip, twice: the puts that set off no compaction, and
 * every put with its share of the compactions the rewritten keys set off; then what each layer below adds.
 */
function putComparisons(backEnd, puts) {
  const goal = backEnd === "OPFS" ? { kind: "within", factor: 1.2 } : undefined;
  const asTheGame = puts.journal ? " on the settings box as the game keeps it (with the page journal)" : "";
  const comparisons = [
    {
      name: `an awaited put${asTheGame} on ${backEnd} that sets off no compaction vs a bare worker's 40-byte OPFS write round trip, taken in the same turns`,
      ours: { label: `box put on ${backEnd}`, value: puts.boxAlone },
      other: { label: "bare worker write", value: puts.write },
      unit: "us/op",
      goal,
    },
    {
      name: `every awaited put on ${backEnd}, with its share of compactions (${puts.compactions} of ${puts.puts} puts waited for one), vs the bare write`,
      ours: { label: `box put on ${backEnd}`, value: puts.box },
      other: { label: "bare worker write", value: puts.write },
      unit: "us/op",
      goal,
    },
    {
      name: `an awaited put on ${backEnd} that sets off a compaction vs one that does not`,
      ours: { label: "put and compaction", value: puts.compacting },
      other: { label: "put alone", value: puts.boxAlone },
      unit: "us/op",
    },
  ];
  if (backEnd === "OPFS") {
    const share = puts.compactions / Math.max(1, puts.puts);
    comparisons.push(
      {
        name: "that put and its compaction vs a bare worker's write and the platform's steps of a compaction (a new file written, flushed and closed, the old one closed, the move, the new one opened)",
        ours: { label: "put and compaction", value: puts.compacting },
        other: { label: "bare write and steps", value: puts.write + puts.bareCompaction },
        unit: "us/op",
      },
      {
        name: `every awaited put with its share of compactions vs the floor: the bare write and the same share of those steps (${(share * 100).toFixed(1)}%)`,
        ours: { label: `box put on ${backEnd}`, value: puts.box },
        other: { label: "floor", value: puts.write + share * puts.bareCompaction },
        unit: "us/op",
      },
    );
  }
  if (puts.journal) {
    comparisons.push({
      name: "the same put on a box without the page journal vs the bare write",
      ours: { label: "box put, no journal", value: puts.withoutJournal },
      other: { label: "bare worker write", value: puts.write },
      unit: "us/op",
    });
  }
  if (puts.fileWorkerWrite !== null) {
    comparisons.push(
      {
        name: "the same 40-byte write through the game's file worker, without the box, vs the bare worker write",
        ours: { label: "file worker write", value: puts.fileWorkerWrite },
        other: { label: "bare worker write", value: puts.write },
        unit: "us/op",
      },
      {
        name: "an awaited put without the journal that sets off no compaction vs that file worker write: the box's own share",
        ours: { label: "box put, no journal", value: puts.withoutJournal },
        other: { label: "file worker write", value: puts.fileWorkerWrite },
        unit: "us/op",
      },
    );
  }
  comparisons.push({
    name: "the bare write vs a worker that only answers (no file): what the write itself costs",
    ours: { label: "bare worker write", value: puts.write },
    other: { label: "bare worker echo", value: puts.echo },
    unit: "us/op",
  });
  return comparisons;
}

/** Awaited puts on the game's settings box over OPFS alone, in a profile that holds the game's two boxes. */
async function runPutsInChromium() {
  console.log("Awaited puts on the settings box over OPFS in Chromium, beside a bare worker's write");
  const server = await startPageServer();
  const profile = mkdtempSync(join(tmpdir(), "lomidu-bench-puts-"));
  const url = `${server.origin}/tools/bench/browser/back_ends.html?files=opfs`;
  try {
    const { context, tab } = await openProfile(profile);
    try {
      await tab.goto(url);
      await tab.locator("#status").filter({ hasText: "ready" }).waitFor();
      await tab.evaluate(() => window.backEnds.fill());
      const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
      const puts = await tab.evaluate((n) => window.backEnds.puts(200, n), rounds);
      printTable(putComparisons("OPFS", puts));
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function runNodeScript(script) {
  const run = spawnSync(process.execPath, ["--import", "tsx", join(repository, script)], {
    cwd: repository,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  if (run.status !== 0) throw new Error(`${script} failed (${run.status})`);
  return JSON.parse(run.stdout.trim().split("\n").at(-1));
}

/** A headless Chromium on the profile at `profile`, and its tab, which waits as long as a slow opening takes. */
async function openProfile(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  const tab = context.pages()[0] ?? (await context.newPage());
  tab.setDefaultTimeout(600_000);
  return { context, tab };
}

/** Serves the page from a dev server of its own and runs it in a persistent profile, as players' browsers are. */
async function runInChromium(page, run) {
  if (!findChromium()) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const server = await startPageServer();
  // Off the record (a fresh context), OPFS writes are about a hundred times slower than in a real profile.
  const profile = mkdtempSync(join(tmpdir(), "lomidu-bench-profile-"));
  const { context, tab } = await openProfile(profile);
  try {
    await tab.goto(`${server.origin}/${page}`);
    await tab.locator("#status").filter({ hasText: "ready" }).waitFor();
    return await tab.evaluate(run);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Each box size opened in a browser started afresh, run after run, on a profile of its own that holds only that
 * size's box and database: a large database beside a small one slows the small one's cold opening.
 */
async function openingsInChromium() {
  const sizes = [20, 1_000, 10_000, 100_000];
  const goals = { 20: 3, 1000: 5, 10000: 10 };
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const server = await startPageServer();
  const profiles = new Map(sizes.map((frames) => [frames, mkdtempSync(join(tmpdir(), "lomidu-bench-open-"))]));
  const inBrowser = async (frames, run) => {
    const { context, tab } = await openProfile(profiles.get(frames));
    try {
      await tab.goto(`${server.origin}/tools/bench/browser/store_open.html`);
      await tab.locator("#status").filter({ hasText: "ready" }).waitFor();
      return await run(tab);
    } finally {
      await context.close();
    }
  };
  try {
    for (const frames of sizes) await inBrowser(frames, (tab) => tab.evaluate((n) => window.storeOpen.fill(n), frames));
    const samples = new Map(sizes.map((frames) => [frames, []]));
    for (let run = 0; run < runs; run++) {
      for (const frames of sizes) {
        const figures = await inBrowser(frames, (tab) =>
          tab.evaluate(([n, boxFirst]) => window.storeOpen.measure(n, boxFirst), [frames, run % 2 === 0]),
        );
        samples.get(frames).push(figures);
      }
    }
    const mid = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const figure = (name, label, runsOf, { goal, faster = false } = {}) => ({
      name,
      ours: { label: "box open", value: mid(runsOf.map((r) => r.ours)) },
      other: { label, value: mid(runsOf.map((r) => r.other)) },
      unit: "ms",
      goal,
      faster,
      runs: runsOf,
    });
    return sizes.flatMap((frames) => {
      const of = samples.get(frames);
      const goal = goals[frames] ? { kind: "faster", factor: goals[frames] } : undefined;
      return [
        figure(
          `opening a box of ${frames} frames, cold, vs opening IndexedDB and reading every record into a Map`,
          "IndexedDB",
          of.map((s) => ({ ours: s.box, other: s.idb })),
          { goal, faster: true },
        ),
        figure(
          "the same opening beside the time it waited on the file worker",
          "worker",
          of.map((s) => ({ ours: s.box, other: s.files })),
        ),
      ];
    });
  } finally {
    await server.close();
    for (const profile of profiles.values()) rmSync(profile, { recursive: true, force: true });
  }
}

function printTable(comparisons) {
  const format = (value, unit) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
  for (const c of comparisons) {
    if (c.runs) {
      printRuns(c, format);
      continue;
    }
    const ours = `${c.ours.label} ${format(c.ours.value, c.unit)}`;
    let line = `  ${c.name}\n      ${ours}`;
    if (c.other) {
      const other = `${c.other.label} ${format(c.other.value, c.unit)}`;
      line += `  |  ${other}  |  ours is ${ratioText(c.ours.value, c.other.value)}`;
    }
    if (c.goal) line += `  |  goal ${goalText(c)}: ${goalMet(c) ? "met" : "NOT met"}`;
    console.log(line);
  }
}

/** A figure taken over several runs: min and median of each side and of their ratio; the goal is judged on each run. */
function printRuns(c, format) {
  const stats = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
  };
  const both = (values) => {
    const { min, median } = stats(values);
    return `min ${format(min, c.unit)}, median ${format(median, c.unit)}`;
  };
  let line = `  ${c.name}\n      ${c.ours.label}: ${both(c.runs.map((run) => run.ours))}`;
  if (c.other) {
    line += `  |  ${c.other.label}: ${both(c.runs.map((run) => run.other))}`;
    // Beside a yardstick ours should beat (a "faster" goal, or a figure marked `faster`) the ratio is how many times
    // faster ours is; otherwise how many times theirs ours takes.
    const faster = c.faster || c.goal?.kind === "faster";
    const ratios = stats(c.runs.map((run) => (faster ? run.other / run.ours : run.ours / run.other)));
    const label = faster ? "times faster" : "ours / theirs";
    line += `  |  ${label}: min ${ratios.min.toFixed(2)}, median ${ratios.median.toFixed(2)}`;
  }
  if (c.goal) {
    const met = c.runs.filter((run) => goalMet({ ...c, ours: { value: run.ours }, other: { value: run.other } }));
    line += `  |  goal ${goalText(c)}: met in ${met.length} of ${c.runs.length} runs`;
  }
  console.log(line);
}

function ratioText(ours, other) {
  return ours <= other ? `${(other / ours).toFixed(2)}x faster` : `${(ours / other).toFixed(2)}x slower`;
}

function goalText({ goal, unit }) {
  if (goal.kind === "faster") return `at least ${goal.factor}x faster`;
  if (goal.kind === "within") return `within ${goal.factor}x`;
  return `at most ${goal.factor} ${unit}`;
}

function goalMet({ goal, ours, other }) {
  if (goal.kind === "faster") return other.value / ours.value >= goal.factor;
  if (goal.kind === "within") return ours.value / other.value <= goal.factor;
  return ours.value <= goal.factor;
}
