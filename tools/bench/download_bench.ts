// Downloads under a phone-like CPU: `npm run bench:download`. Prints figures; never part of `npm test`.
// 1. A collection of 100 pictures of about 100 KB from a local server: the time from the tap to the top notice,
//    and the page's JavaScript heap at its highest meanwhile; the median of DOWNLOAD_RUNS runs (3 unless set).
// 2. The download screen offering 1,000 collections with the CPU slowed four times: the time from the tap that
//    opens it to its first rows, the 95th percentile frame while it is scrolled, and how many icons were fetched.
// `npm run bench:download -- hundred` runs the first part only.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium, type Page } from "@playwright/test";
import jpeg from "jpeg-js";
import { expectLevelMap } from "../../tests/e2e/map_seeding";
import { asciiJson } from "../catalogue/catalogue";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { phoneScreen, serveBuiltGame } from "./built_game";
import { watchLongTasks } from "./long_tasks";
import { frameFigures, installRecorders, percentile, startRecording, stopRecording } from "./ui_bench_page";

const outDir = ".e2e-build/bench-download";
const pictureCount = 100;
const downloadRuns = Number(process.env.DOWNLOAD_RUNS ?? 3);
const offeredCount = 1000;
const cpuSlowdown = 4;

/** A picture of noise, which JPEG cannot shrink: 200 × 200 at quality 95 comes to about 100 KB. */
function noisePicture(seed: number, side = 200): Buffer {
  const data = Buffer.alloc(side * side * 4);
  let state = seed * 2654435761;
  for (let index = 0; index < data.length; index++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    data[index] = index % 4 === 3 ? 255 : state >>> 24;
  }
  return jpeg.encode({ width: side, height: side, data }, 95).data;
}

interface BenchServer {
  origin: string;
  /** Which list the server offers now. */
  offer: "hundred pictures" | "thousand collections";
  iconRequests: number;
  close(): Promise<void>;
}

async function startBenchServer(): Promise<BenchServer> {
  const pictures = Array.from({ length: pictureCount }, (_, index) => noisePicture(index + 1));
  // Icons are thumbnails: 96 × 96, about 20 KB, as a catalogue's icon of a sample picture would be.
  const icon = noisePicture(7, 96);
  const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "content-type" };
  const state: BenchServer = { origin: "", offer: "hundred pictures", iconRequests: 0, close: async () => {} };
  const list = (): string => {
    if (state.offer === "hundred pictures") {
      const images = pictures.map((_, index) => `${state.origin}/pictures/${index}.jpg`);
      return asciiJson({ collections: [{ id: "bench", name: "Bench", images, icon: images[0] }] });
    }
    const collections = Array.from({ length: offeredCount }, (_, index) => ({
      id: `c${index}`,
      name: `Collection number ${index}`,
      images: pictures.slice(0, 12).map((_, picture) => `${state.origin}/pictures/${picture}.jpg`),
      icon: `${state.origin}/icons/${index}.jpg`,
    }));
    return asciiJson({ collections });
  };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
    } else if (path === "/rest/lomidu/collections.php") {
      response.writeHead(200, { ...cors, "content-type": "application/json" }).end(list());
    } else if (/^\/(pictures|icons)\/\d+\.jpg$/.test(path)) {
      if (path.startsWith("/icons/")) state.iconRequests += 1;
      const picture = path.startsWith("/icons/")
        ? icon
        : pictures[Number(path.match(/(\d+)\.jpg$/)?.[1]) % pictureCount];
      response.writeHead(200, { ...cors, "content-type": "image/jpeg", "content-length": picture.length }).end(picture);
    } else {
      response.writeHead(404, cors).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () => new Promise((resolve) => server.close(() => resolve()));
  const total = pictures.reduce((sum, picture) => sum + picture.length, 0);
  console.log(
    `${pictureCount} pictures of ${(total / pictureCount / 1024).toFixed(0)} KB on average at ${state.origin}`,
  );
  return state;
}

async function phonePage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    ...phoneScreen,
  });
  await context.addInitScript({ content: `var __name = (f) => f; (${installRecorders.toString()})();` });
  const page = await context.newPage();
  await page.goto("/");
  await expectLevelMap(page);
  return page;
}

async function openDownloadScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Collections", exact: true }).click();
  await page.getByRole("button", { name: "Download collections" }).click();
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface DownloadRun {
  /** From before Playwright's tap to its seeing the notice: Playwright's own delays included. */
  took: number;
  /** From the tap's event to the frame that first shows the notice, both taken in the page. */
  inPage: number;
  longest: number;
  before: number;
  peak: number;
}

/** Notes, in the page, the time of the next click and of the first frame that shows a status holding `text`. */
function watchTapToNotice(text: string): void {
  const times = { tap: 0, notice: 0 };
  (globalThis as unknown as { benchTapToNotice: typeof times }).benchTapToNotice = times;
  document.addEventListener("click", (event) => (times.tap ||= event.timeStamp), { capture: true });
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll('[role="status"]')].some((node) => node.textContent?.includes(text));
    if (!shown || times.notice) return;
    observer.disconnect();
    requestAnimationFrame((frame) => {
      times.notice = frame;
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

async function hundredPictures(browser: Browser, base: string, server: BenchServer): Promise<DownloadRun> {
  server.offer = "hundred pictures";
  const page = await phonePage(browser, base);
  const session = await page.context().newCDPSession(page);
  await openDownloadScreen(page);
  const button = page.getByRole("button", { name: "Download Bench" });
  await button.waitFor();
  await session.send("HeapProfiler.collectGarbage");
  const heap = async () => ((await session.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await page.evaluate(watchTapToNotice, "Bench");
  const longestTask = await watchLongTasks(page);
  const started = Date.now();
  await button.click();
  // Polled every frame: a locator's wait polls ever more rarely, up to every second, and the figure would jump.
  await page.waitForFunction(
    () => (globalThis as unknown as { benchTapToNotice: { notice: number } }).benchTapToNotice.notice > 0,
    undefined,
    { polling: "raf", timeout: 120_000 },
  );
  const took = Date.now() - started;
  const longest = await longestTask();
  sampling = false;
  await sampler;
  const times = await page.evaluate(
    () => (globalThis as unknown as { benchTapToNotice: { tap: number; notice: number } }).benchTapToNotice,
  );
  await page.context().close();
  return { took, inPage: times.notice - times.tap, longest, before, peak };
}

function reportHundred(runs: DownloadRun[]): void {
  const middle = (pick: (run: DownloadRun) => number) => median(runs.map(pick));
  console.log(
    `  ${pictureCount} pictures, tap to the top notice (median of ${runs.length}): ${ms(middle((run) => run.took))}`,
  );
  console.log(`    in the page, from the tap's event to the notice's frame: ${ms(middle((run) => run.inPage))}`);
  console.log(
    `    longest main-thread task meanwhile:                ${ms(Math.max(...runs.map((run) => run.longest)))} (the longest of all runs)`,
  );
  console.log(
    `  JavaScript heap before / at its highest:               ${(middle((run) => run.before) / 1e6).toFixed(1)} MB / ${(middle((run) => run.peak) / 1e6).toFixed(1)} MB`,
  );
  console.log(
    `  runs: ${runs.map((run) => `${ms(run.took)} (in the page ${ms(run.inPage)}, longest task ${ms(run.longest)})`).join(", ")}`,
  );
}

async function thousandCollections(
  browser: Browser,
  base: string,
  server: BenchServer,
  slowdown: number,
): Promise<void> {
  server.offer = "thousand collections";
  server.iconRequests = 0;
  const page = await phonePage(browser, base);
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.getByRole("button", { name: "Collections", exact: true }).click();
  const opener = page.getByRole("button", { name: "Download collections" });
  await opener.waitFor();
  const started = await page.evaluate(() => performance.now());
  const listArrived = page
    .waitForResponse((response) => response.url().endsWith("/collections.php") && response.request().method() === "GET")
    .then(async (response) => {
      await response.finished();
      return page.evaluate(() => performance.now());
    });
  await opener.click();
  await page.getByRole("listitem", { name: "Collection number 0" }).waitFor({ timeout: 60_000 });
  const drawn = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  console.log(
    `  ${offeredCount} collections, tap to the first rows drawn:      ${ms(drawn - started)} (the list arrived after ${ms((await listArrived) - started)})`,
  );
  const iconsAtFirstDraw = server.iconRequests;
  const scroller = page.locator(".lomidu-download-scroller");
  await startRecording(page);
  // A steady finger's pace, 40 px a frame for three seconds, so each frame brings new rows to draw.
  await page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector(".lomidu-download-scroller");
    const until = performance.now() + 3000;
    const step = (now) => {
      element.scrollBy(0, 40);
      if (now < until) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(300);
  const recorded = await stopRecording(page);
  const figures = frameFigures(recorded.frames);
  console.log(
    `  scrolling, 95th percentile frame:                     ${figures.p95Frame.toFixed(1)} ms (refresh ${figures.period.toFixed(1)} ms, ` +
      `95th percentile interval ${percentile(recorded.frames, 0.95).toFixed(1)} ms, longest task ${Math.max(0, ...recorded.longTasks).toFixed(0)} ms)`,
  );
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  console.log(
    `  icons fetched at the first draw / after scrolling ${scrolled.toFixed(0)} px: ${iconsAtFirstDraw} / ${server.iconRequests} of ${offeredCount}`,
  );
  await page.context().close();
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const site = await serveBuiltGame(outDir, 0, { VITE_COLLECTION_SERVER: server.origin });
  const base = site.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    console.log("Downloads in Chromium at 428 × 926");
    const runs: DownloadRun[] = [];
    for (let run = 0; run < downloadRuns; run++) runs.push(await hundredPictures(browser, base, server));
    reportHundred(runs);
    if (process.argv.includes("hundred")) return;
    // The same screen at full speed beside it, since a busy machine moves every figure.
    for (const slowdown of [1, cpuSlowdown]) {
      console.log(
        slowdown === 1 ? "The download screen, CPU at full speed" : `The download screen, CPU slowed ${slowdown} times`,
      );
      await thousandCollections(browser, base, server, slowdown);
    }
  } finally {
    await browser.close();
    await site.close();
    await server.close();
  }
}

await main();
