// The collection screens' picture work on 12-megapixel photos: `npm run bench:pictures`. Prints figures; never in CI.
// A persistent profile is used, as players' browsers are: off the record, OPFS writes are far slower.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import jpeg from "jpeg-js";
import {
  browse,
  createCollection,
  gridCells,
  openCollections,
  type PictureFile,
} from "../../tests/e2e/collection_helpers";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { phoneScreen, serveBuiltGame } from "./built_game";
import { watchLongTasks } from "./long_tasks";

const outDir = ".e2e-build/bench-pictures";
const port = Number(process.env.BENCH_PORT ?? 4193);
const base = `http://127.0.0.1:${port}`;
const libraryPhotos = 20;
const libraryRuns = 3;
const cropRuns = 5;

/**
 * The numeric comparison matters, as a plain sort orders numbers as text. Five runs give index 2,
 * the middle one.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number): string => `${value.toFixed(0)} ms`;
/**
 * Decimal megabytes: 48,000,000 bytes are printed as 48 MB.
 */
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

/**
 * A photo-like JPEG: gradients under fine noise, so it compresses about as a camera's photo does (a few MB) and
 * takes as long to decode.
 */
function photoLike(width: number, height: number): PictureFile {
  // Four bytes a pixel (red, green, blue, alpha), the layout the encoder takes: 4000 × 3000 needs
  // 48,000,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  // A fixed seed gives the same noise, and so the same photo, on every start of the bench, which
  // keeps figures comparable.
  let seed = 12345;
  for (let at = 0; at < data.length; at += 4) {
    // The mask keeps the seed within 31 bits and not negative, so the noise taken from its upper
    // bits stays between 0 and 11.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const pixel = at / 4;
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    const noise = (seed >> 16) % 12;
    // Red grows from left to right, green from top to bottom and blue along the diagonal. All
    // three get the same noise, so it changes brightness more than hue.
    data[at] = ((x * 255) / width + noise) & 255;
    data[at + 1] = ((y * 255) / height + noise) & 255;
    data[at + 2] = (((x + y) * 128) / width + noise) & 255;
    data[at + 3] = 255;
  }
  return {
    name: "photo.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(jpeg.encode({ data, width, height }, 90).data),
  };
}

/** Resident memory of the profile's renderer processes, read from /proc (Linux). */
function rendererMemory(profile: string): number {
  // Directories in /proc with all-digit names are processes. Pages shared by several renderers are
  // counted once for each, so the total is best read as a difference.
  let total = 0;
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8");
      // The profile's path in the command line tells this bench's renderers from those of any
      // other Chromium running on the machine.
      if (!command.includes("--type=renderer") || !command.includes(profile)) continue;
      // The kernel gives this figure in units of 1024 bytes: 204800 kB becomes 209,715,200 bytes.
      // A process without the line counts as 0.
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return total;
}

/** Samples the renderers' memory and the page's JS heap every 50 ms while `work` runs; their peaks over the start. */
async function peaksDuring(page: Page, profile: string, work: () => Promise<void>) {
  const session = await page.context().newCDPSession(page);
  // The metrics, JSHeapUsedSize among them, are collected only once this domain is enabled.
  await session.send("Performance.enable");
  const heap = async (): Promise<number> => {
    const { metrics } = await session.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  };
  const startRss = rendererMemory(profile);
  const startHeap = await heap();
  // The peaks begin at the starting values, so the differences returned are never negative, even
  // when memory only falls during the work.
  let peakRss = startRss;
  let peakHeap = startHeap;
  let running = true;
  // Not awaited here: the loop takes turns with `work` whenever either waits. A failed heap
  // reading counts as 0 and so leaves the peak as it was.
  const sampler = (async () => {
    while (running) {
      peakRss = Math.max(peakRss, rendererMemory(profile));
      peakHeap = Math.max(peakHeap, await heap().catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await work();
  } finally {
    // Clearing the flag ends the loop after its current round, and awaiting it makes sure no
    // sample is still being taken when the peaks are read. In `finally`, so sampling stops when
    // the work throws too.
    running = false;
    await sampler;
  }
  return { rss: peakRss - startRss, heap: peakHeap - startHeap, peakRss };
}

/** Waits until `count` grid cells show a decoded picture. */
async function cellsDrawn(page: Page, count: number): Promise<void> {
  // A broken image is also `complete`, so a natural width above 0 is what shows that it loaded.
  // Checking on each animation frame keeps the delay added to the timings to about a frame.
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll<HTMLImageElement>(".collection-image img")].filter(
        (image) => image.complete && image.naturalWidth > 0,
      ).length >= expected,
    count,
    { polling: "raf", timeout: 600_000 },
  );
}

/**
 * Each run fills a collection of its own, so the wait for 20 drawn cells can't be met by pictures
 * from an earlier run.
 */
async function libraryPick(page: Page, profile: string, photo: PictureFile, run: number) {
  await openCollections(page);
  await createCollection(page, `Library ${run}`);
  await browse(page, `Library ${run}`);
  // Handed over as files on disk: Playwright takes at most 50 MB of file contents in memory.
  const folder = mkdtempSync(join(tmpdir(), "lomidu-bench-photos-"));
  // The same bytes under 20 different names, IMG_0.jpg to IMG_19.jpg.
  const files = Array.from({ length: libraryPhotos }, (_, index) => {
    const path = join(folder, `IMG_${index}.jpg`);
    writeFileSync(path, photo.buffer);
    return path;
  });
  await page.getByRole("button", { name: "Add pictures" }).click();
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "From library" }).click();
  const picker = await chooser;
  let took = 0;
  let longest = 0;
  // The task watcher is installed before the clock starts and read after it stops, so neither
  // round trip counts in `took`.
  const peaks = await peaksDuring(page, profile, async () => {
    const longestTask = await watchLongTasks(page);
    const start = performance.now();
    await picker.setFiles(files);
    await cellsDrawn(page, libraryPhotos);
    took = performance.now() - start;
    longest = await longestTask();
  });
  rmSync(folder, { recursive: true, force: true });
  return { took, longest, ...peaks };
}

async function cameraCrop(page: Page, photo: PictureFile, run: number): Promise<number> {
  await openCollections(page);
  await createCollection(page, `Camera ${run}`);
  await browse(page, `Camera ${run}`);
  await page.getByRole("button", { name: "Add pictures" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Take photo" }).click();
  await (await chooser).setFiles([photo]);
  // Scoped to the crop dialog, so that no other button named "Done" can match.
  const done = page.getByRole("dialog", { name: "Crop picture" }).getByRole("button", { name: "Done" });
  await done.waitFor();
  // Visible isn't enough, as the button may still be disabled. Waiting for it here keeps the
  // picture's loading into the dialog out of the time, which starts at the click.
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>(".crop-buttons button:last-child")?.disabled,
  );
  const start = performance.now();
  await done.click();
  await cellsDrawn(page, 1);
  const took = performance.now() - start;
  await gridCells(page).first().waitFor();
  return took;
}

async function phone(profile: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  // Launching on a profile directory, not opening a fresh context, is what makes the storage
  // persistent.
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    baseURL: base,
    ...phoneScreen,
  });
}

async function main(): Promise<void> {
  const server = await serveBuiltGame(outDir, port);
  console.log("Making a 12-megapixel (4000 × 3000) test photo...");
  const photo = photoLike(4000, 3000);
  console.log(`Photo: ${(photo.buffer.length / 1e6).toFixed(1)} MB as JPEG`);
  const profile = mkdtempSync(join(tmpdir(), "lomidu-bench-pictures-"));
  const context = await phone(profile);
  try {
    // A persistent context normally opens with a tab of its own, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(600_000);
    const library = [];
    // Runs go one after another in the same tab and profile, so later ones start with the earlier
    // collections already stored. That is why memory is given above each run's own start.
    for (let run = 1; run <= libraryRuns; run++) library.push(await libraryPick(page, profile, photo, run));
    const crops = [];
    for (let run = 1; run <= cropRuns; run++) crops.push(await cameraCrop(page, photo, run));
    console.log(`\nPictures in Chromium at 428 × 926 (median of ${libraryRuns} and ${cropRuns} runs)`);
    console.log(
      `  ${libraryPhotos} library photos chosen to ${libraryPhotos} cells drawn   ${ms(median(library.map((r) => r.took)))}`,
    );
    // The median of whole runs shared out over the photos: 5000 ms for 20 photos would give 250
    // ms. It isn't the time of any single photo.
    console.log(
      `    per photo                                        ${ms(median(library.map((r) => r.took)) / libraryPhotos)}`,
    );
    console.log(`    longest main-thread task meanwhile              ${ms(median(library.map((r) => r.longest)))}`);
    console.log(`    renderer memory peak above its start            ${mb(median(library.map((r) => r.rss)))}`);
    console.log(`    JS heap peak above its start                    ${mb(median(library.map((r) => r.heap)))}`);
    // Computed, not measured: four bytes a pixel make 48 MB, a yardstick for how many decoded
    // photos the memory peak amounts to.
    console.log(`    one decoded 12-megapixel bitmap for comparison  ${mb(4000 * 3000 * 4)}`);
    console.log(`  "Done" on a 12-megapixel photo to its cell drawn  ${ms(median(crops))}`);
    console.log(
      `  runs: library ${library.map((r) => `${ms(r.took)} (longest task ${ms(r.longest)})`).join(", ")}; crop ${crops.map(ms).join(", ")}`,
    );
  } finally {
    // The browser is closed first, as it keeps files in the profile open and may still write to
    // them; only then is the directory removed.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
