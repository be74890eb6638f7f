// A first visit on a slow phone over a slow connection: `npm run bench:first-visit`. Prints figures against their
// targets; never in CI. Each run opens the built game in a browser of its own, so nothing is cached or installed.
import { loadavg } from "node:os";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../chromium.mjs";
import { phoneScreen, serveBuiltGame } from "./built_game";

const outDir = ".e2e-build/bench-first-visit";
const port = Number(process.env.BENCH_PORT ?? 4194);
const base = `http://127.0.0.1:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = 4;
/** A slow mobile connection: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency (throughputs in bytes a second). */
const slowNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** How long a run may take to keep its offline copy; a copy that fails to install would otherwise wait forever. */
const offlineWaitMs = 120_000;

/**
 * Milliseconds from the start of the navigation: what is drawn at the end of the frame that first shows it, the
 * first script when its last byte is in, the worker when the page registers it.
 */
interface Visit {
  firstScript: number;
  /** The page's own splash, drawn before any script has run: its bar's two seconds count from here. */
  pageSplash: number;
  splash: number;
  map: number;
  workerRegistered: number;
  badgeTapped: number;
  startTapped: number;
  faces: number;
  offline: number;
}

/**
 * Installed before the game loads, as text: the build names inner functions with a helper the page lacks. Each
 * watch resolves with the time at the end of the first frame that shows what it waits for; the offline copy is
 * ready once the service worker has activated, which it does only with every file stored.
 */
const watchers = `(() => {
  const frameEnd = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  const whenShown = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      watch.disconnect();
      resolve(frameEnd());
      return true;
    };
    const watch = new MutationObserver(check);
    watch.observe(document, { subtree: true, childList: true, attributes: true });
    check();
  });
  const shownRoute = (name) => '[data-route="' + name + '"]:not([hidden]):not(.is-preparing)';
  const cards = () => [...document.querySelectorAll(shownRoute("PlayScreen") + " .play-card-turner")];
  // Every card face up, its picture decoded and its turn over: the memorise phase as the player sees it.
  const facesDrawn = () => new Promise((resolve) => {
    const check = () => {
      const turners = cards();
      const drawn = turners.length > 0 && turners.every((turner) => {
        const face = turner.querySelector(".play-card-face img");
        return turner.classList.contains("shows-face") && face && face.complete && face.naturalWidth > 0 &&
          turner.getAnimations().every((turn) => turn.playState !== "running");
      });
      if (drawn) resolve(frameEnd());
      else requestAnimationFrame(check);
    };
    whenShown(shownRoute("PlayScreen") + " .play-card-turner.shows-face").then(check);
  });
  let registered = -1;
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    registered = performance.now();
    return register.apply(this, args);
  };
  const firstScript = () => {
    const isFirstScript = (entry) => entry.name.includes("/bundle/index-") && entry.name.endsWith(".js");
    const entry = performance.getEntriesByType("resource").find(isFirstScript);
    return entry ? entry.responseEnd : -1;
  };
  const taps = [];
  window.addEventListener("pointerdown", (event) => taps.push(event.timeStamp), { capture: true });
  const activated = navigator.serviceWorker.ready.then((registration) => {
    const worker = registration.active;
    if (worker.state === "activated") return performance.now();
    return new Promise((resolve) => worker.addEventListener("statechange", () => {
      if (worker.state === "activated") resolve(performance.now());
    }));
  });
  window.firstVisit = {
    splash: whenShown(shownRoute("SplashScreen")),
    map: whenShown(shownRoute("LevelScreen")),
    faces: facesDrawn(),
    offline: activated,
    taps,
    registered: () => registered,
    firstScript,
  };
})();`;

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  return found;
}

async function slowDown(session: CDPSession): Promise<void> {
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", slowNetwork);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}

/**
 * Gives the service worker the page's slow network: the emulation of a page does not reach the worker's own
 * fetches. The worker is held at its start until then, so none of its fetches goes out at full speed. Its CPU is
 * not slowed: Chromium slows only pages.
 */
async function slowDownServiceWorker(session: CDPSession): Promise<void> {
  let nextId = 1;
  const failures = new Map<number, string>();
  session.on("Target.receivedMessageFromTarget", (event) => {
    const reply = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    if (reply.id !== undefined && reply.error) {
      console.log(`        the service worker refused ${failures.get(reply.id)}: ${reply.error.message}`);
    }
  });
  session.on("Target.attachedToTarget", (event) => {
    const send = (method: string, params: object = {}): Promise<unknown> => {
      const id = nextId++;
      failures.set(id, method);
      return session.send("Target.sendMessageToTarget", {
        sessionId: event.sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    };
    void (async () => {
      await send("Network.enable");
      await send("Network.emulateNetworkConditions", slowNetwork);
      if (event.waitingForDebugger) await send("Runtime.runIfWaitingForDebugger");
    })();
  });
  // The page's own auto-attach is the one that reaches the worker that serves it; only the old protocol allows it.
  await session.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
    filter: [{ type: "service_worker", exclude: false }, { exclude: true }],
  });
}

async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const pageFigure = (page: Page, name: string): Promise<number> => page.evaluate(`window.firstVisit.${name}`);

/** One first visit: the map, level 1's badge tapped as soon as it takes a tap, Start, the faces, the offline copy. */
async function visit(): Promise<Visit> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phoneScreen, baseURL: base });
    await context.addInitScript({ content: watchers });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await slowDown(session);
    await slowDownServiceWorker(session);
    await page.goto("/", { waitUntil: "commit" });
    const map = await pageFigure(page, "map");
    // Playwright's click waits until the badge takes a tap: on show, still and not covered.
    await page.locator('[aria-label^="Level 1, "]').click();
    await page.getByRole("button", { name: "Start" }).click();
    const faces = await pageFigure(page, "faces");
    const taps = (await page.evaluate("window.firstVisit.taps")) as number[];
    const offline = await within(pageFigure(page, "offline"), offlineWaitMs, "The offline copy");
    return {
      firstScript: (await page.evaluate("window.firstVisit.firstScript()")) as number,
      pageSplash: (await page.evaluate(
        'performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN',
      )) as number,
      splash: await pageFigure(page, "splash"),
      map,
      workerRegistered: (await page.evaluate("window.firstVisit.registered()")) as number,
      badgeTapped: taps[0],
      startTapped: taps[1],
      faces,
      offline,
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const load = (): string =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(" ");

function report(name: string, values: number[], targetMs?: number): void {
  const middle = median(values);
  const met = targetMs === undefined ? "       " : middle <= targetMs ? "met    " : "MISSED ";
  const target = targetMs === undefined ? "" : `   target ≤ ${seconds(targetMs)}`;
  console.log(
    `${met} ${name.padEnd(36)} median ${seconds(middle).padStart(8)}   runs ${values.map(seconds).join(", ")}${target}`,
  );
}

async function main(): Promise<void> {
  const server = await serveBuiltGame(outDir, port);
  try {
    console.log(
      `first visit, CPU slowed ${cpuSlowdown} times, ${slowNetwork.downloadThroughput / 125} kbit/s down, ` +
        `${slowNetwork.latency} ms latency, ${runs} runs; load average ${load()}`,
    );
    const visits: Visit[] = [];
    for (let run = 1; run <= runs; run++) {
      const figures = await visit();
      visits.push(figures);
      console.log(
        `        run ${run}: ${Object.entries(figures)
          .map(([name, ms]) => `${name} ${seconds(ms)}`)
          .join(", ")}; load average ${load()}`,
      );
    }
    const all = (name: keyof Visit): number[] => visits.map((figures) => figures[name]);
    report("first script loaded", all("firstScript"));
    report("page's own splash drawn", all("pageSplash"));
    report("splash screen drawn", all("splash"));
    report("level map drawn", all("map"), 3000);
    report("service worker registered", all("workerRegistered"));
    report("level 1's badge tapped", all("badgeTapped"));
    report("Start tapped", all("startTapped"));
    report("level 1's faces drawn", all("faces"), 4000);
    report("offline copy ready", all("offline"), 8000);
  } finally {
    await server.close();
  }
}

await main();
