/** What the screen benchmark does inside the game's page: frame and long-task recording, and playing a level. */
import type { Page } from "@playwright/test";

declare global {
  interface Window {
    uiBench: { frames: number[]; longTasks: number[]; recording: boolean };
  }
}

/** Installed before the game loads: frame intervals while recording, every long task, and the splash's arrival. */
export function installRecorders(): void {
  const bench = { frames: [] as number[], longTasks: [] as number[], recording: false, splashAt: -1 };
  (window as unknown as { uiBench: typeof bench }).uiBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.recording) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  let last = performance.now();
  const frame = (now: number): void => {
    if (bench.recording) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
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
    window.uiBench.frames = [];
    window.uiBench.longTasks = [];
    window.uiBench.recording = true;
  });
}

export async function stopRecording(page: Page): Promise<{ frames: number[]; longTasks: number[] }> {
  return page.evaluate(() => {
    window.uiBench.recording = false;
    return { frames: window.uiBench.frames, longTasks: window.uiBench.longTasks };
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
    longestInterval: Math.max(0, ...intervals),
  };
}

export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}
