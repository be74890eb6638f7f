// The screens' speed under a phone-like CPU: `npm run bench:ui`. Prints figures against their targets; never in CI.
// A frame is on time when it comes one display refresh after the last: frame intervals cannot read below the
// refresh period, so the frame target is met when the 95th percentile frame took a single refresh.
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { preview } from "vite";
import { levelBadge, seedBestScores } from "../../tests/e2e/map_seeding";
import { pairsOf, shownFaces } from "../../tests/e2e/play_helpers";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import {
  cardsFaceDown,
  frameFigures,
  installRecorders,
  percentile,
  playPairs,
  startRecording,
  stopRecording,
  tapPairs,
} from "./ui_bench_page";

const repository = new URL("../..", import.meta.url).pathname;
const outDir = ".e2e-build/bench-ui";
const port = Number(process.env.BENCH_PORT ?? 4191);
const base = `http://127.0.0.1:${port}`;
const cpuSlowdown = 4;
const heapPlays = 20;

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return found;
}

async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 428, height: 926 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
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

function reportFrames(name: string, recorded: { frames: number[]; longTasks: number[] }): void {
  const figures = frameFigures(recorded.frames);
  const longest = Math.max(0, ...recorded.longTasks);
  const onTime = figures.p95Frame <= figures.period * 1.01;
  report(`${name}: 95th percentile frame, in refreshes`, ms(figures.p95Frame), "one refresh", onTime);
  report(`${name}: longest task (${recorded.longTasks.length} over 50 ms)`, ms(longest), "≤ 50 ms", longest <= 50);
  console.log(
    `        ${figures.frames} frames at a refresh of ${ms(figures.period)}: ${figures.dropped} refreshes dropped, ` +
      `95th percentile interval ${ms(percentile(recorded.frames, 0.95))}, longest ${ms(figures.longestInterval)}`,
  );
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

async function levelNineteenFrames(browser: Browser): Promise<void> {
  const { context, page } = await phonePage(browser);
  const scores: Record<number, number> = {};
  for (let level = 1; level <= 18; level++) scores[level] = 3000;
  await seedBestScores(context, scores);
  await page.goto("/");
  await levelBadge(page, 19).click({ timeout: 20000 });
  await slowDown(page);
  await page.getByRole("button", { name: "Start" }).click();
  await page.getByTestId("play-time").filter({ hasText: /^2 s$/ }).waitFor({ timeout: 30000 });
  const faces = await shownFaces(page);
  await startRecording(page);
  await cardsFaceDown(page, 36);
  await page.waitForTimeout(600);
  reportFrames("level 19, 36 cards turning at once", await stopRecording(page));
  await startRecording(page);
  await tapPairs(page, pairsOf(faces));
  reportFrames("level 19, finding its 18 pairs", await stopRecording(page));
  await page.getByRole("heading", { name: /^(CONGRATULATIONS!|LOSE)$/ }).waitFor();
  await context.close();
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
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], {
    cwd: repository,
    stdio: "inherit",
  });
  const server = await preview({
    root: repository,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log(`Screens in Chromium at 428 × 926, CPU slowed ${cpuSlowdown} times`);
    await loadBeforeSplash(browser);
    await loadBeforeMap(browser);
    await levelNineteenFrames(browser);
    await heapGrowth(browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
