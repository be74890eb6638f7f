// `npm run bench:lighthouse`: Lighthouse's mobile audit of the built game, three runs and their median.
// Lighthouse is a measuring tool only: npx fetches it on first use, so it stays out of the install and of CI.
import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { preview } from "vite";
import { chromiumArgs, findChromium } from "../chromium.mjs";

const repository = fileURLToPath(new URL("../..", import.meta.url));
const outDir = ".e2e-build/bench-lighthouse";
/**
 * The address handed to Lighthouse is built from this port, so BENCH_PORT moves the server and the
 * audit together.
 */
const port = Number(process.env.BENCH_PORT ?? 4192);
// LIGHTHOUSE may name an installed lighthouse executable instead of the package npx fetches.
const lighthouse = process.env.LIGHTHOUSE ?? "lighthouse@12.2.3";
/**
 * A slash marks a path to an executable, which is run directly. Anything else is a package for
 * npx, with --yes so that no install prompt holds up the run. audit() runs the first element and
 * puts the rest before its own arguments.
 */
const command = lighthouse.includes("/") ? [lighthouse] : ["npx", "--yes", lighthouse];
const runs = 3;

/**
 * Category scores run from 0 to 1, so their readers multiply by 100; audits give milliseconds as
 * they are. `best` says on which side of `target` a figure passes, and a row with no target is
 * printed without a verdict.
 */
const targets = [
  { name: "performance", read: (r) => r.categories.performance.score * 100, unit: "", best: "high", target: 99 },
  {
    name: "largest contentful paint",
    read: (r) => r.audits["largest-contentful-paint"].numericValue,
    unit: " ms",
    best: "low",
    target: 2200,
  },
  {
    name: "total blocking time",
    read: (r) => r.audits["total-blocking-time"].numericValue,
    unit: " ms",
    best: "low",
    target: 200,
  },
  { name: "first contentful paint", read: (r) => r.audits["first-contentful-paint"].numericValue, unit: " ms" },
  { name: "accessibility", read: (r) => r.categories.accessibility.score * 100, unit: "", best: "high", target: 100 },
  {
    name: "best practices",
    read: (r) => r.categories["best-practices"].score * 100,
    unit: "",
    best: "high",
    target: 100,
  },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // With three runs this is index 1, so the figure printed is one that was measured, not an
  // average.
  return sorted[Math.floor(sorted.length / 2)];
}

// Run without blocking: the preview server in this process must answer Lighthouse's requests meanwhile.
async function audit(url, chromium, output) {
  // Chromium won't start with its sandbox as root, so the sandbox is turned off for uid 0 alone.
  // Windows has no getuid, hence the optional call.
  const flags = ["--headless=new", ...chromiumArgs, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  await promisify(execFile)(
    command[0],
    [
      ...command.slice(1),
      url,
      "--quiet",
      "--form-factor=mobile",
      "--only-categories=performance,accessibility,best-practices",
      "--output=json",
      `--output-path=${output}`,
      `--chrome-flags=${flags.join(" ")}`,
    ],
    {
      cwd: repository,
      env: { ...process.env, CHROME_PATH: chromium },
      timeout: 180000,
    },
  );
  // Reached only when Lighthouse exited with 0 within the 180 seconds; otherwise the awaited call
  // throws and the bench ends.
  return JSON.parse(readFileSync(output, "utf8"));
}

const chromium = findChromium();
if (!chromium) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], { cwd: repository, stdio: "inherit" });
/**
 * strictPort makes a taken port an error; without it Vite would move to the next free one while
 * the audits still went to `port`.
 */
const server = await preview({
  root: repository,
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
const scratch = mkdtempSync(join(tmpdir(), "lomidu-lighthouse-"));
try {
  const reports = [];
  // One run at a time, so that the audits don't compete for the processor and slow each other's
  // figures.
  for (let run = 1; run <= runs; run++) {
    reports.push(await audit(`http://127.0.0.1:${port}/`, chromium, join(scratch, `run${run}.json`)));
  }
  console.log(`Lighthouse (${lighthouse}), mobile with simulated throttling, median of ${runs} runs`);
  for (const { name, read, unit, best, target } of targets) {
    const values = reports.map(read);
    const value = median(values);
    // The unrounded median is judged: 2200.4 ms is printed as 2200 ms yet misses a target of 2200.
    const met = target === undefined ? null : best === "high" ? value >= target : value <= target;
    const verdict = met === null ? "       " : met ? "met    " : "MISSED ";
    const aim = target === undefined ? "" : `   target ${best === "high" ? "≥" : "≤"} ${target}${unit}`;
    const each = values.map((v) => Math.round(v)).join(", ");
    console.log(`${verdict} ${name.padEnd(26)} ${`${Math.round(value)}${unit}`.padStart(9)}   (runs ${each})${aim}`);
  }
  const failing = new Set();
  for (const report of reports) {
    for (const [id, result] of Object.entries(report.audits)) {
      // A null score means the audit gave no verdict. The set names an audit once even if it
      // failed in several runs.
      if (result.score !== null && result.score < 0.9 && result.scoreDisplayMode === "binary") failing.add(id);
    }
  }
  if (failing.size > 0) console.log(`        audits not passed in some run: ${[...failing].join(", ")}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
  await server.close();
}
