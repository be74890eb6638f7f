// The screens' speed under a phone-like CPU: `npm run bench:ui`. Prints figures against their targets; never in CI.
// A frame is on time when it comes one display refresh after the last: frame intervals cannot read below the
// refresh period, so the frame target is met when the 95th percentile frame took a single refresh.
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { levelBadge, seedBestScores } from "../../tests/e2e/map_seeding";
import { pairsOf, shownFaces } from "../../tests/e2e/play_helpers";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { phoneScreen, serveBuiltGame } from "./built_game";
import {
  cardsFaceDown,
  frameFigures,
  installRecorders,
  memorisedFaces,
  percentile,
  playPairs,
  type Recorded,
  startRecording,
  stopRecording,
  tapPairs,
  tapUntilShown,
  turnsEnded,
} from "./ui_bench_page";

const outDir = ".e2e-build/bench-ui";
const port = Number(process.env.BENCH_PORT ?? 4191);
const base = `http://127.0.0.1:${port}`;
const cpuSlowdown = 4;
const heapPlays = 20;
const levelRuns = Number(process.env.BENCH_RUNS ?? 3);
/** Which parts run, such as BENCH_PARTS=levels for the taps alone: load, levels, heap. */
const parts = new Set((process.env.BENCH_PARTS ?? "load,levels,heap").split(","));

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return found;
}

async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: base,
    ...phoneScreen,
    // The page's policy forbids eval, with which Playwright checks a condition inside the page once a frame.
    bypassCSP: true,
  });
  // tsx names inner functions with a helper the page lacks; the page gets it as a no-op.
  await context.addInitScript({ content: `var __name = (f) => f; (${installRecorders.toString()})();` });
  const page = await context.newPage();
  return { context, page };
}

async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

function report(name: string, figure: string, target: string, met: boolean): void {
  console.log(`${met ? "met    " : "MISSED "} ${name.padEnd(52)} ${figure.padStart(14)}   target ${target}`);
}

const median = (values: number[]): number => percentile(values, 0.5);
const minMedian = (values: number[], format: (value: number) => string): string =>
  `min ${format(Math.min(...values))}, median ${format(median(values))}`;

/**
 * One figure over several runs: each run's value as a ratio to that run's refresh period (its yardstick, taken in
 * the same run), given as min and median; the target is met when every run meets it.
 */
function reportRuns(
  name: string,
  values: number[],
  periods: number[],
  target: string,
  met: (value: number, period: number) => boolean,
): void {
  const refreshes = values.map((value, i) => value / periods[i]);
  const metIn = values.filter((value, i) => met(value, periods[i])).length;
  report(
    `${name}, in refreshes`,
    minMedian(refreshes, (value) => value.toFixed(2)),
    `${target} (met in ${metIn} of ${values.length} runs)`,
    metIn === values.length,
  );
  console.log(`        in ms: ${minMedian(values, ms)}`);
}

function reportFrames(name: string, runs: Recorded[]): void {
  const turns = runs.map((recorded) => frameFigures(recorded.turnFrames));
  const all = runs.map((recorded) => frameFigures(recorded.frames));
  const periods = all.map((figures) => figures.period);
  const onTime = (value: number, period: number) => value <= period * 1.01;
  reportRuns(
    `${name}: slowest frame of the turn`,
    turns.map((f) => f.slowestFrame),
    periods,
    "one refresh",
    onTime,
  );
  reportRuns(
    `${name}: 95th percentile frame of the turn`,
    turns.map((f) => f.p95Frame),
    periods,
    "one refresh",
    onTime,
  );
  const longest = runs.map((recorded) => Math.max(0, ...recorded.longTasks));
  report(
    `${name}: longest task`,
    `${minMedian(longest, ms)}, max ${ms(Math.max(...longest))}`,
    "≤ 50 ms in every run",
    longest.every((t) => t <= 50),
  );
  for (const [i, recorded] of runs.entries()) {
    console.log(
      `        run ${i + 1}: ${turns[i].frames} frames of the turn, ${turns[i].dropped} refreshes dropped in them; ` +
        `all ${all[i].frames} frames: 95th percentile ${ms(all[i].p95Frame)}, ${recorded.longTasks.length} tasks over 50 ms, ` +
        `refresh ${ms(all[i].period)}`,
    );
  }
}

function reportTaps(name: string, runs: Recorded[]): void {
  const periods = runs.map((recorded) => frameFigures(recorded.frames).period);
  const slowest = runs.map((recorded) => Math.max(...recorded.taps));
  const typical = runs.map((recorded) => median(recorded.taps));
  const inOne = (value: number, period: number) => value <= period * 1.01;
  reportRuns(`${name}: slowest tap to its next frame`, slowest, periods, "one refresh", inOne);
  reportRuns(`${name}: median tap to its next frame`, typical, periods, "one refresh", inOne);
  for (const [i, recorded] of runs.entries()) {
    console.log(`        run ${i + 1}, each tap (ms): ${recorded.taps.map((tap) => tap.toFixed(0)).join(" ")}`);
    console.log(`               each turn drawn (ms): ${recorded.turnsDrawn.map((tap) => tap.toFixed(0)).join(" ")}`);
  }
}

async function loadBeforeSplash(browser: Browser): Promise<void> {
  const { context, page } = await phonePage(browser);
  await slowDown(page);
  const loaded: string[] = [];
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type === "script" || type === "stylesheet") loaded.push(response.url());
  });
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as { uiBench: { splashAt: number } }).uiBench.splashAt >= 0);
  const timing = await page.evaluate(() => ({
    splashAt: (window as unknown as { uiBench: { splashAt: number } }).uiBench.splashAt,
  }));
  const before = [...new Set(loaded)];
  let gzipped = 0;
  for (const url of before) gzipped += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
  report(
    `script and style before the splash (${before.length} files, gzip)`,
    `${(gzipped / 1024).toFixed(1)} KB`,
    "≤ 120 KB",
    gzipped <= 120 * 1024,
  );
  console.log(`        navigation to the splash's first frame                ${ms(timing.splashAt).padStart(14)}`);
  await context.close();
}

// Before pictures shipped as WebP at the size they are drawn, a first visit loaded about 1 MB before the map.
const mapBytesBefore = 1024 * 1024;

/** Every byte a first visit takes over the network until the level map shows, by kind of file. */
async function loadBeforeMap(browser: Browser): Promise<void> {
  const { context, page } = await phonePage(browser);
  const session = await context.newCDPSession(page);
  await session.send("Network.enable");
  const kinds = new Map<string, string>();
  const bytes = new Map<string, number>();
  session.on("Network.responseReceived", (event) => kinds.set(event.requestId, event.type));
  session.on("Network.loadingFinished", (event) => {
    const kind = kinds.get(event.requestId) ?? "Other";
    bytes.set(kind, (bytes.get(kind) ?? 0) + event.encodedDataLength);
  });
  await page.goto("/");
  await levelBadge(page, 1).waitFor({ timeout: 20000 });
  const total = [...bytes.values()].reduce((sum, value) => sum + value, 0);
  report(
    "bytes before the level map shows, first visit",
    `${(total / 1024).toFixed(0)} KB`,
    `≤ ${(mapBytesBefore / 2 / 1024).toFixed(0)} KB`,
    total <= mapBytesBefore / 2,
  );
  const byKind = [...bytes]
    .sort(([, a], [, b]) => b - a)
    .map(([kind, value]) => `${kind} ${(value / 1024).toFixed(0)} KB`);
  console.log(`        ${byKind.join(", ")}`);
  await context.close();
}

interface LevelRun {
  /** From the touch on the level's badge to the first frame that holds its start dialog with its buttons. */
  badgeToDialog: number;
  /** The cards turning face down at once as the memorise phase ends. */
  turnDown: Recorded;
  /** Every pair found, tap by tap. */
  pairs: Recorded;
}

/**
 * One play of `level` in a fresh context, every level before it cleared: its badge tapped, its cards played from
 * the faces its memorise phase shows. Only odd levels have one, so the 36-card grid is played on level 19: level
 * 20 deals the same grid, but a play of it would be mostly misses, whose timing the game's rules make a race.
 */
async function levelRun(browser: Browser, level: number, cards: number): Promise<LevelRun> {
  const { context, page } = await phonePage(browser);
  const scores: Record<number, number> = {};
  for (let cleared = 1; cleared < level; cleared++) scores[cleared] = 3000;
  await seedBestScores(context, scores);
  await page.goto("/");
  await levelBadge(page, level).waitFor({ timeout: 30000 });
  await slowDown(page);
  const badgeToDialog = await tapUntilShown(page, `[aria-label^="Level ${level}, "]`, '[role="dialog"] button');
  await page.getByRole("button", { name: "Start" }).click();
  const faces = await memorisedFaces(page);
  await startRecording(page);
  await cardsFaceDown(page, cards);
  await turnsEnded(page);
  const turnDown = await stopRecording(page);
  await startRecording(page);
  await tapPairs(page, pairsOf(faces));
  const pairs = await stopRecording(page);
  // The result follows the bonus count, which a slowed CPU draws slowly too.
  await page.getByRole("heading", { name: /^(CONGRATULATIONS!|LOSE)$/ }).waitFor({ timeout: 120000 });
  await context.close();
  return { badgeToDialog, turnDown, pairs };
}

function reportBadgeTaps(level: number, runs: LevelRun[]): void {
  const times = runs.map((run) => run.badgeToDialog);
  report(
    `level ${level}: badge tap to its start dialog drawn`,
    minMedian(times, ms),
    "≤ 250 ms in every run",
    times.every((time) => time <= 250),
  );
}

/** Taps against a fixed time: the player feels milliseconds, whatever the display's refresh. */
function reportTapTimes(name: string, runs: Recorded[], slowestAt: number, medianAt: number): void {
  const slowest = runs.map((recorded) => Math.max(...recorded.taps));
  const typical = runs.map((recorded) => median(recorded.taps));
  report(
    `${name}: slowest tap to its next frame`,
    minMedian(slowest, ms),
    `≤ ${slowestAt} ms`,
    slowest.every((t) => t <= slowestAt),
  );
  report(
    `${name}: median tap to its next frame`,
    minMedian(typical, ms),
    `≤ ${medianAt} ms`,
    typical.every((t) => t <= medianAt),
  );
  const turns = runs.flatMap((recorded) => recorded.turnsDrawn);
  console.log(
    `        tap to the first frame drawing its card's turn, all runs: median ${ms(median(turns))}, ` +
      `slowest ${ms(Math.max(...turns))} (the game waits 10 ms for a second tap before it turns a card)`,
  );
}

/** A page with one button whose tap changes its colour: input delivery and one frame, with no game behind it. */
const bareTapPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html { touch-action: manipulation; } button { width: 200px; height: 200px; background: #f0a240; }
button.on { background: #fff4e5; }</style></head>
<body><button type="button" onclick="this.classList.toggle('on')">Tap</button></body></html>`;

const bareTaps = 12;

/** The taps of `bareTapPage`, sent and counted as the cards' are: the floor that input and a frame set here. */
async function bareTapFloor(browser: Browser): Promise<number[]> {
  const { context, page } = await phonePage(browser);
  await page.route("**/bare-tap", (route) => route.fulfill({ contentType: "text/html", body: bareTapPage }));
  await page.goto("/bare-tap");
  await slowDown(page);
  await startRecording(page);
  for (let tap = 1; tap <= bareTaps; tap++) {
    await page.touchscreen.tap(100, 100);
    // Each tap once the last is counted and a frame has passed, as a card's waits for the game's answer.
    await page.evaluate(`new Promise((resolve) => {
      const counted = () => window.uiBench.taps.length >= ${tap} ? requestAnimationFrame(resolve) : setTimeout(counted, 5);
      counted();
    })`);
  }
  const { taps } = await stopRecording(page);
  await context.close();
  return taps;
}

async function levelFrames(browser: Browser): Promise<void> {
  console.log(
    "A card tap is a touch whose start and end are sent together; it counts from the lift (the pointerup's time " +
      "stamp), which the card's click follows, to the end of the first frame after the click was handled.",
  );
  const first: LevelRun[] = [];
  const nineteenth: LevelRun[] = [];
  for (let run = 0; run < levelRuns; run++) {
    first.push(await levelRun(browser, 1, 6));
    nineteenth.push(await levelRun(browser, 19, 36));
  }
  const floor = await bareTapFloor(browser);
  console.log(
    `        the floor, a bare page's button tapped ${bareTaps} times: median ${ms(median(floor))}, ` +
      `slowest ${ms(Math.max(...floor))}`,
  );
  reportBadgeTaps(1, first);
  reportBadgeTaps(19, nineteenth);
  reportTapTimes(
    "level 1, finding its 3 pairs",
    first.map((run) => run.pairs),
    33,
    33,
  );
  reportFrames(
    "level 19, 36 cards turning at once",
    nineteenth.map((run) => run.turnDown),
  );
  reportFrames(
    "level 19, finding its 18 pairs",
    nineteenth.map((run) => run.pairs),
  );
  reportTapTimes(
    "level 19, finding its 18 pairs",
    nineteenth.map((run) => run.pairs),
    50,
    33,
  );
  reportTaps(
    "level 19, finding its 18 pairs",
    nineteenth.map((run) => run.pairs),
  );
}

async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  await session.detach();
  return usedSize;
}

async function playLevelOne(page: Page): Promise<void> {
  await levelBadge(page, 1).click();
  await page.getByRole("button", { name: "Start" }).click();
  await page.getByRole("button", { name: "Card 6, face down" }).waitFor({ state: "detached" });
  const faces = await shownFaces(page);
  await page.clock.runFor(4000);
  await playPairs(page, pairsOf(faces));
  await page.getByRole("button", { name: "Levels" }).click();
  // A full-screen sample ad shows first whenever one has loaded by then.
  const closeAd = page.getByRole("button", { name: "Close ad" });
  await closeAd.or(levelBadge(page, 1)).first().waitFor();
  if (await closeAd.isVisible()) await closeAd.click();
  await levelBadge(page, 1).waitFor();
}

async function heapGrowth(browser: Browser): Promise<void> {
  const { context, page } = await phonePage(browser);
  await page.clock.install();
  await page.goto("/");
  await levelBadge(page, 1).waitFor({ timeout: 20000 });
  await slowDown(page);
  await playLevelOne(page);
  const afterOne = await usedHeap(page);
  for (let play = 2; play <= heapPlays; play++) await playLevelOne(page);
  const afterAll = await usedHeap(page);
  const ratio = afterAll / afterOne;
  report(`heap after ${heapPlays} plays against after 1`, `${ratio.toFixed(2)} ×`, "≤ 1.2 ×", ratio <= 1.2);
  console.log(
    `        heap after 1 play / after ${heapPlays}          ${(afterOne / 1e6).toFixed(2)} MB / ${(afterAll / 1e6).toFixed(2)} MB`,
  );
  await context.close();
}

async function main(): Promise<void> {
  const server = await serveBuiltGame(outDir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log(`Screens in Chromium at 428 × 926, CPU slowed ${cpuSlowdown} times`);
    if (parts.has("load")) {
      await loadBeforeSplash(browser);
      await loadBeforeMap(browser);
    }
    if (parts.has("levels")) await levelFrames(browser);
    if (parts.has("heap")) await heapGrowth(browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
