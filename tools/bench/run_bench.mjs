// Runs the benchmarks and prints each figure beside what it is measured against. Never part of `npm test`.
// `npm run bench:store` (or `npm run bench -- store`): the box store in Node, then on OPFS in Chromium.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { startPageServer } from "../page_server.mjs";

const repository = fileURLToPath(new URL("../..", import.meta.url));
const suites = { store: runStore };

const asked = process.argv.slice(2);
const names = asked.length > 0 ? asked : Object.keys(suites);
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

  console.log("\nBox store on OPFS in Chromium (persistent profile), beside IndexedDB and localStorage");
  printTable(await runInChromium("tools/bench/browser/store_bench.html", () => window.storeBench.run()));
}

/** Serves the page from a dev server of its own and runs it in a persistent profile, as players' browsers are. */
async function runInChromium(page, run) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const server = await startPageServer();
  // Off the record (a fresh context), OPFS writes are about a hundred times slower than in a real profile.
  const profile = mkdtempSync(join(tmpdir(), "lomidu-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: chromiumArgs,
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    tab.setDefaultTimeout(600_000);
    await tab.goto(`${server.origin}/${page}`);
    await tab.locator("#status").filter({ hasText: "ready" }).waitFor();
    return await tab.evaluate(run);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function printTable(comparisons) {
  const format = (value, unit) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
  for (const c of comparisons) {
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
