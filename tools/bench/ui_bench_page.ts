/** What the screen benchmark does inside the game's page: frame and long-task recording, and playing a level. */
import type { Page } from "@playwright/test";

/** What is recorded while recording is on. */
export interface Recorded {
  /** Every frame interval. */
  frames: number[];
  /** The intervals of the frames that ended while a card was turning: the turn's own frames. */
  turnFrames: number[];
  longTasks: number[];
  /** For each tap, the time from the touch to the end of the first frame after its click was handled. */
  taps: number[];
}

declare global {
  interface Window {
    uiBench: Recorded & { recording: boolean; splashAt: number };
  }
}

/**
 * Installed before the game loads: frame intervals while recording, those of the cards' turns apart, every long
 * task, each tap's time to its next frame, and the splash's arrival.
 */
export function installRecorders(): void {
  const bench = {
    frames: [] as number[],
    turnFrames: [] as number[],
    longTasks: [] as number[],
    taps: [] as number[],
    recording: false,
    splashAt: -1,
  };
  (window as unknown as { uiBench: typeof bench }).uiBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.recording) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  // A card turns for 200 ms from the first frame after its turner's class changes, however the game animates it.
  const turnMs = 200;
  let changed = false;
  let turnUntil = Number.NEGATIVE_INFINITY;
  new MutationObserver((records) => {
    if (records.some((record) => (record.target as Element).classList.contains("play-card-turner"))) changed = true;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  let last = performance.now();
  let wasTurning = false;
  const frame = (now: number): void => {
    const turning = changed || now <= turnUntil;
    if (changed) turnUntil = now + turnMs;
    changed = false;
    if (bench.recording) {
      bench.frames.push(now - last);
      // A frame belongs to the turn when a card was turning as it began or is turning now.
      if (wasTurning || turning) bench.turnFrames.push(now - last);
    }
    wasTurning = turning;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // A tap's time runs from the touch's own time stamp to just after the frame that follows its click: a message
  // posted from that frame's callback arrives once the frame's work is done.
  let touchedAt = -1;
  window.addEventListener("pointerdown", (event) => (touchedAt = event.timeStamp), true);
  window.addEventListener(
    "click",
    () => {
      if (!bench.recording || touchedAt < 0) return;
      const from = touchedAt;
      touchedAt = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => bench.taps.push(performance.now() - from);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
  const seen = new MutationObserver(() => {
    if (bench.splashAt < 0 && document.querySelector(".lomidu-splash")) {
      requestAnimationFrame(() => {
        bench.splashAt = performance.now();
      });
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.assign(window.uiBench, { frames: [], turnFrames: [], longTasks: [], taps: [], recording: true });
  });
}

export async function stopRecording(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    window.uiBench.recording = false;
    const { frames, turnFrames, longTasks, taps } = window.uiBench;
    return { frames, turnFrames, longTasks, taps };
  });
}

/**
 * Finds every pair by tapping the cards' places through the input layer, with no script run in the page between
 * taps, so the frames measured are the game's own. The grid never reflows, so the places hold all level long.
 */
export async function tapPairs(page: Page, pairs: [number, number][]): Promise<void> {
  const places = await page.locator("[data-card-index]").evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return {
        number: Number((button as HTMLElement).dataset.cardIndex) + 1,
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      };
    }),
  );
  const at = new Map(places.map((place) => [place.number, place]));
  for (const [first, second] of pairs) {
    for (const number of [first, second]) {
      const place = at.get(number);
      if (!place) throw new Error(`Card ${number} is not on the grid`);
      await page.mouse.click(place.x, place.y);
      await page.waitForTimeout(number === first ? 80 : 480);
    }
  }
}

/** Finds every pair of a level whose faces were read while they showed. */
export async function playPairs(page: Page, pairs: [number, number][]): Promise<void> {
  for (const [first, second] of pairs) {
    await page.getByRole("button", { name: `Card ${first}, face down` }).click();
    await page.getByRole("button", { name: new RegExp(`^Card ${first}, (?!face down)`) }).waitFor();
    await page.getByRole("button", { name: `Card ${second}, face down` }).click();
    await page.getByRole("button", { name: new RegExp(`^Card ${second}, `) }).waitFor({ state: "detached" });
  }
}

/**
 * Waits, inside the page, until `count` cards lie face down. A locator would poll the page with role queries, work
 * that lands in the frames being measured; a mutation observer costs next to nothing.
 */
export async function cardsFaceDown(page: Page, count: number): Promise<void> {
  // Given as text: the build names the inner functions of a passed function with a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const done = () => document.querySelectorAll('[aria-label$=", face down"]').length >= ${count};
    if (done()) return resolve();
    const watch = new MutationObserver(() => {
      if (!done()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { subtree: true, childList: true, attributeFilter: ["aria-label"] });
  })`);
}

export interface FrameFigures {
  /** The display's refresh period: the lower quartile of the intervals, the frames that came on time. */
  period: number;
  frames: number;
  /** Refresh periods that passed without a new frame. */
  dropped: number;
  /** The 95th percentile interval, counted in whole refresh periods and given in milliseconds. */
  p95Frame: number;
  /** The slowest frame, counted in whole refresh periods and given in milliseconds. */
  slowestFrame: number;
  longestInterval: number;
}

/**
 * Animation frames come at most once per refresh, so their intervals scatter around the period (16.7 ms at 60 Hz)
 * and never read below it: what tells a smooth screen from a stuttering one is how many refreshes each frame took.
 */
export function frameFigures(intervals: number[]): FrameFigures {
  const period = percentile(intervals, 0.25);
  const spans = intervals.map((interval) => Math.max(1, Math.round(interval / period)));
  return {
    period,
    frames: intervals.length,
    dropped: spans.reduce((sum, span) => sum + span - 1, 0),
    p95Frame: percentile(spans, 0.95) * period,
    slowestFrame: Math.max(0, ...spans) * period,
    longestInterval: Math.max(0, ...intervals),
  };
}

export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}
