// The game's two boxes opened as the built game starts, beside a plain IndexedDB store of the same records opened
// by a page of its own in an origin that holds nothing else, both timed from navigation, in a browser started
// afresh and on a reload. Prints one JSON line of comparisons; run through run_bench.mjs.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { decodeFileImage, encodeBatch, TextList } from "../../src/box_store/index";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";
import { bestScoreKey, collectionsBoxName, settingBoxName } from "../../src/configs/boxes";
import { CollectionModel } from "../../src/models/collection_model";
import { expectLevelMap } from "../../tests/e2e/map_seeding";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { median } from "./bench_data";
import { phoneScreen, serveBuiltGame } from "./built_game";
import type { Comparison } from "./comparison";

const runs = Number(process.env.BENCH_RUNS ?? 3);
// Chromium keeps a database's files open for a few seconds after its last connection closes.
const closedDatabasePause = 6000;
const boxNames = [settingBoxName, collectionsBoxName];

/**
 * Notes when the file worker answers: its replies to the built page's own early requests (sequence 0) and to each
 * box the store opens. Installed before the page's scripts run, so the early worker is watched too.
 */
function watchFileWorker(): void {
  const seen = { early: [] as number[], boxes: [] as number[], refused: [] as string[] };
  Object.assign(window, { storeStart: seen });
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes("opfs_worker")) return;
      this.addEventListener("message", (event: MessageEvent) => {
        const { seq, ok, value, message } = event.data ?? {};
        if (!ok) seen.refused.push(String(message));
        else if (seq === 0) seen.early.push(performance.now());
        else if (typeof value === "object" && value !== null && "lockId" in value) seen.boxes.push(performance.now());
      });
    }
  };
}

interface GameStart {
  /** When the worker had answered the built page's early requests: its early opening of both boxes done. */
  early: number | null;
  /** When the second box's files reached the page's store. */
  open: number;
}

async function gameStarted(page: Page): Promise<GameStart> {
  const handle = await page.waitForFunction(() => {
    const seen = (window as unknown as { storeStart: { early: number[]; boxes: number[]; refused: string[] } })
      .storeStart;
    if (seen.refused.length > 0) return { refused: seen.refused };
    return seen.boxes.length >= 2 ? { early: seen.early.at(-1) ?? null, open: seen.boxes[1] } : null;
  });
  const figures = (await handle.jsonValue()) as GameStart | { refused: string[] };
  if ("refused" in figures) throw new Error(`the file worker refused: ${figures.refused.join("; ")}`);
  // The map must come up as always, or the figure is of a start that went wrong.
  await expectLevelMap(page);
  return figures;
}

/** The yardstick's pages: "/open" opens the store and reads both object stores into Maps as it loads. */
function plainPage(open: boolean): string {
  const script = `
    const names = ${JSON.stringify(boxNames)};
    const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
    const opening = indexedDB.open("plain", 1);
    opening.onupgradeneeded = () => { for (const name of names) opening.result.createObjectStore(name); };
    window.plain = request(opening).then(async (db) => {
      window.plainDb = db;
      if (!${open}) return null;
      const tx = db.transaction(names, "readonly");
      const maps = await Promise.all(names.map(async (name) => {
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        return new Map(keys.map((key, i) => [key, values[i]]));
      }));
      return { at: performance.now(), records: maps.reduce((sum, map) => sum + map.size, 0) };
    });`;
  return `<!doctype html><html><head><meta charset="utf-8"><script>${script}</script></head><body></body></html>`;
}

/**
 * The floor under any opening through a worker: a bare page that starts a module worker as its first act, and the
 * worker answers as soon as it holds the origin's OPFS root.
 */
const floorPage = `<!doctype html><html><head><meta charset="utf-8"><script>
  window.floor = new Promise((resolve) => {
    const worker = new Worker("/floor_worker.js", { type: "module" });
    worker.onmessage = () => resolve(performance.now());
  });
</script></head><body></body></html>`;
const floorWorker = "await navigator.storage.getDirectory(); postMessage(0);";

function startPlainServer(): Promise<Server> {
  const server = createServer((request, response) => {
    const worker = request.url === "/floor_worker.js";
    response.writeHead(200, { "content-type": worker ? "text/javascript" : "text/html", "cache-control": "no-store" });
    if (worker) response.end(floorWorker);
    else if (request.url === "/floor") response.end(floorPage);
    else response.end(plainPage(request.url === "/open"));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** A stored value as a plain one that IndexedDB clones: a collection record as its JSON text, a list as an array. */
function plainValue(value: unknown): unknown {
  if (value instanceof CollectionModel) return JSON.stringify(value);
  if (value instanceof TextList) return [...value];
  return value;
}

type Records = Record<string, [string, unknown][]>;

async function inBrowser<T>(profile: string, baseURL: string, run: (context: BrowserContext) => Promise<T>) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: chromiumArgs,
    baseURL,
    ...phoneScreen,
    // The game's policy forbids eval, with which Playwright checks a condition inside the page.
    bypassCSP: true,
  });
  context.setDefaultTimeout(120_000);
  // tsx names inner functions with a helper the page lacks; the page gets it as a no-op.
  await context.addInitScript({ content: "var __name = (f) => f;" });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/**
 * A player's boxes: every level's best score written into the settings file before the first start, then one
 * start of the game, which adds its settings and seeds its collections. Returns what the two files then hold.
 */
async function fillGame(profile: string, origin: string): Promise<Records> {
  const scores = Array.from({ length: 20 }, (_, i) => ({
    key: bestScoreKey(i + 1),
    deleted: false as const,
    value: 100 + i,
  }));
  const seed = [...encodeBatch(scores, gameAdapterRegistry()).bytes];
  const files = await inBrowser(profile, origin, async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/assets/langs/en.json");
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents", { create: true });
      const writable = await (await documents.getFileHandle("app_setting.stash", { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }, seed);
    await page.goto("/");
    await expectLevelMap(page);
    await page.goto("/assets/langs/en.json");
    // The game's worker may still be letting its files go, and a file is unreadable while it holds them.
    return page.evaluate(async (names) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      const files: number[][] = [];
      for (const name of names) {
        for (let tries = 0; files.length === names.indexOf(name); tries++) {
          try {
            const file = await (await documents.getFileHandle(`${name}.stash`)).getFile();
            files.push(Array.from(new Uint8Array(await file.arrayBuffer())));
          } catch (error) {
            if (tries >= 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      return files;
    }, boxNames);
  });
  const registry = gameAdapterRegistry();
  return Object.fromEntries(
    boxNames.map((name, i) => {
      const latest = new Map<string, unknown>();
      for (const frame of decodeFileImage(new Uint8Array(files[i]), registry).frames) {
        if (frame.deleted) latest.delete(String(frame.key));
        else latest.set(String(frame.key), plainValue(frame.value));
      }
      return [name, [...latest]];
    }),
  );
}

async function fillPlain(profile: string, origin: string, records: Records): Promise<void> {
  await inBrowser(profile, origin, async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/fill");
    await page.evaluate(async (all) => {
      const db = await (window as unknown as { plain: Promise<unknown>; plainDb: IDBDatabase }).plain.then(
        () => (window as unknown as { plainDb: IDBDatabase }).plainDb,
      );
      const tx = db.transaction(Object.keys(all), "readwrite");
      for (const [name, entries] of Object.entries(all)) {
        for (const [key, value] of entries) tx.objectStore(name).put(value, key);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, records);
  });
}

async function plainOpened(page: Page, records: number): Promise<number> {
  const opened = await page.evaluate(
    () => (window as unknown as { plain: Promise<{ at: number; records: number }> }).plain,
  );
  if (opened.records !== records) throw new Error(`the plain store holds ${opened.records} records, not ${records}`);
  return opened.at;
}

interface Sample {
  game: GameStart;
  plain: number;
  floor: number;
}

const outDir = ".e2e-build/bench-store-start";
const game = await serveBuiltGame(outDir, 0);
const gameOrigin = game.resolvedUrls?.local[0]?.replace(/\/$/, "");
if (!gameOrigin) throw new Error("The built game is not being served");
const plainServer = await startPlainServer();
const plainOrigin = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}`;
const gameProfile = mkdtempSync(join(tmpdir(), "lomidu-bench-start-game-"));
const plainProfile = mkdtempSync(join(tmpdir(), "lomidu-bench-start-plain-"));
const floorProfile = mkdtempSync(join(tmpdir(), "lomidu-bench-start-floor-"));
const fresh: Sample[] = [];
const reloaded: Sample[] = [];
try {
  const records = await fillGame(gameProfile, gameOrigin);
  const recordCount = Object.values(records).reduce((sum, entries) => sum + entries.length, 0);
  await fillPlain(plainProfile, plainOrigin, records);
  for (let run = 0; run < runs; run++) {
    const freshRun: Partial<Sample> = {};
    const reloadedRun: Partial<Sample> = {};
    const sides = ["game", "plain", "floor"];
    for (const side of [...sides.slice(run % 3), ...sides.slice(0, run % 3)]) {
      if (side === "game") {
        await inBrowser(gameProfile, gameOrigin, async (context) => {
          await context.addInitScript(watchFileWorker);
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto("/");
          freshRun.game = await gameStarted(page);
          await page.waitForTimeout(closedDatabasePause);
          await page.reload();
          reloadedRun.game = await gameStarted(page);
        });
      } else if (side === "floor") {
        await inBrowser(floorProfile, plainOrigin, async (context) => {
          const page = context.pages()[0] ?? (await context.newPage());
          const floor = () => page.evaluate(() => (window as unknown as { floor: Promise<number> }).floor);
          await page.goto("/floor");
          freshRun.floor = await floor();
          await page.waitForTimeout(closedDatabasePause);
          await page.reload();
          reloadedRun.floor = await floor();
        });
      } else {
        await inBrowser(plainProfile, plainOrigin, async (context) => {
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto("/open");
          freshRun.plain = await plainOpened(page, recordCount);
          await page.waitForTimeout(closedDatabasePause);
          await page.reload();
          reloadedRun.plain = await plainOpened(page, recordCount);
        });
      }
    }
    fresh.push(freshRun as Sample);
    reloaded.push(reloadedRun as Sample);
  }
  const comparisons: Comparison[] = [];
  for (const [phase, samples] of [
    ["in a browser started afresh", fresh],
    ["on a reload", reloaded],
  ] as const) {
    comparisons.push(
      {
        name: `the built game's store holding both boxes' files, read, ${phase}, vs plain IndexedDB of the same ${recordCount} records in an origin of its own (ms after navigation)`,
        ours: { label: "the game's boxes", value: median(samples.map((s) => s.game.open)) },
        other: { label: "plain IndexedDB", value: median(samples.map((s) => s.plain)) },
        unit: "ms",
        goal: { kind: "faster", factor: 2 },
        runs: samples.map((s) => ({ ours: s.game.open, other: s.plain })),
      },
      {
        name: `the same opening beside a bare page's module worker holding the OPFS root, ${phase}: the floor (ms after navigation)`,
        ours: { label: "the game's boxes", value: median(samples.map((s) => s.game.open)) },
        other: { label: "bare worker", value: median(samples.map((s) => s.floor)) },
        unit: "ms",
        runs: samples.map((s) => ({ ours: s.game.open, other: s.floor })),
      },
      {
        name: `the same opening beside the early worker's answer that it holds both boxes, as the page hears it, ${phase} (ms after navigation)`,
        ours: { label: "the game's boxes", value: median(samples.map((s) => s.game.open)) },
        other: { label: "early answer", value: median(samples.map((s) => s.game.early ?? Number.NaN)) },
        unit: "ms",
        runs: samples.map((s) => ({ ours: s.game.open, other: s.game.early ?? Number.NaN })),
      },
    );
  }
  console.log(JSON.stringify(comparisons));
} finally {
  await game.close();
  await new Promise((resolve) => plainServer.close(resolve));
  rmSync(gameProfile, { recursive: true, force: true });
  rmSync(plainProfile, { recursive: true, force: true });
  rmSync(floorProfile, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
