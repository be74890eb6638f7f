/** What the screen benchmark does inside the game's page: frame and long-task recording, and playing a level. */
import type { Page } from "@playwright/test";

/** What is recorded while recording is on. */
export interface Recorded {
  /** Every frame interval. */
  frames: number[];
  /** The intervals of the frames that ended while a card was turning: the turn's own frames. */
  turnFrames: number[];
  longTasks: number[];
  /** For each tap, the time from the touch's lift to the end of the first frame after its click was handled. */
  taps: number[];
  /** For each tap that turns a card, the time from the touch's lift to the end of the first frame drawing the turn. */
  turnsDrawn: number[];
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
    turnsDrawn: [] as number[],
    recording: false,
    splashAt: -1,
  };
  (window as unknown as { uiBench: typeof bench }).uiBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.recording) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  // The end of the first frame after now: a message posted from that frame's callback arrives once the frame's
  // work is done.
  const afterNextFrame = (done: (now: number) => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  };
  // A card turns for 200 ms from the first frame after its turner's class changes, however the game animates it.
  const turnMs = 200;
  let changed = false;
  let turnUntil = Number.NEGATIVE_INFINITY;
  // The lift of the last tap whose card has not turned yet.
  let turnAwaitedFrom = -1;
  new MutationObserver((records) => {
    if (!records.some((record) => (record.target as Element).classList.contains("play-card-turner"))) return;
    changed = true;
    if (turnAwaitedFrom < 0) return;
    const from = turnAwaitedFrom;
    turnAwaitedFrom = -1;
    afterNextFrame((now) => bench.turnsDrawn.push(now - from));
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
  // A tap's time runs from the lift of the touch, its pointerup's own time stamp, to just after the frame that
  // follows its click. The card answers the click, which comes with the lift: how long the finger rests is the
  // player's, and the driver's gap between sending the touch's start and its end would count otherwise.
  let liftedAt = -1;
  window.addEventListener("pointerup", (event) => (liftedAt = event.timeStamp), true);
  window.addEventListener(
    "click",
    () => {
      if (!bench.recording || liftedAt < 0) return;
      const from = liftedAt;
      liftedAt = -1;
      turnAwaitedFrom = from;
      afterNextFrame((now) => bench.taps.push(now - from));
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
    Object.assign(window.uiBench, {
      frames: [],
      turnFrames: [],
      longTasks: [],
      taps: [],
      turnsDrawn: [],
      recording: true,
    });
  });
}

export async function stopRecording(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    window.uiBench.recording = false;
    const { frames, turnFrames, longTasks, taps, turnsDrawn } = window.uiBench;
    return { frames, turnFrames, longTasks, taps, turnsDrawn };
  });
}

/** How long the bench waits for the game's answer to a tap: a slowed CPU on a busy machine answers slowly. */
const answerTimeout = 120000;

/** The cards' labels by index (from 0), "" where a cell is empty. */
function cardLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const labels: string[] = [];
    for (const card of document.querySelectorAll("[data-card-index]")) {
      labels[Number(card.getAttribute("data-card-index"))] = card.getAttribute("aria-label") ?? "";
    }
    return Array.from(labels, (label) => label ?? "");
  });
}

/**
 * Waits until the cards' labels meet `done`, asking the page every few milliseconds: one small call, where a
 * locator would poll with role queries that land in the frames being measured.
 */
async function untilLabels(page: Page, done: (labels: string[]) => boolean): Promise<string[]> {
  const until = Date.now() + answerTimeout;
  for (;;) {
    const labels = await cardLabels(page);
    if (done(labels)) return labels;
    if (Date.now() > until) throw new Error(`The cards never came to the state awaited: ${labels.join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const faceDown = (label: string | undefined): boolean =>
  label === undefined || label === "" || label.endsWith("face down");

/** Each card's number (from 1) to the middle of its place; the grid never reflows, so they hold all level long. */
async function cardPlaces(page: Page): Promise<Map<number, { x: number; y: number }>> {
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
  return new Map(places.map(({ number, x, y }) => [number, { x, y }]));
}

/**
 * Waits, inside the page, until the cards numbered `faceUp` show their faces and those in `gone` have left. A
 * mutation observer costs the frames being measured next to nothing, where asking from here every few
 * milliseconds would put a task of the bench's into them.
 */
async function untilCards(page: Page, faceUp: number[], gone: number[]): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const label = (number) =>
      document.querySelector('[data-card-index="' + (number - 1) + '"]')?.getAttribute("aria-label") ?? "";
    const done = () =>
      ${JSON.stringify(faceUp)}.every((number) => label(number) !== "" && !label(number).endsWith("face down")) &&
      ${JSON.stringify(gone)}.every((number) => label(number) === "");
    if (done()) return resolve();
    const watch = new MutationObserver(() => {
      if (!done()) return;
      watch.disconnect();
      clearTimeout(timeout);
      resolve();
    });
    const timeout = setTimeout(() => {
      watch.disconnect();
      reject(new Error("The cards ${faceUp.join(", ")} never showed, or ${gone.join(", ")} never left"));
    }, ${answerTimeout});
    watch.observe(document.body, { subtree: true, childList: true, attributeFilter: ["aria-label"] });
  })`);
}

/**
 * Finds every pair by tapping the cards' places on the touch screen, each touch's start and end sent together as
 * a phone sends them. Each tap waits for the game's own answer (the first card face up, then the pair gone),
 * never for a fixed time, so a slow machine only runs slower. The grid never reflows, so the places hold all
 * level long.
 */
export async function tapPairs(page: Page, pairs: [number, number][]): Promise<void> {
  const at = await cardPlaces(page);
  for (const [first, second] of pairs) {
    for (const number of [first, second]) {
      const place = at.get(number);
      if (!place) throw new Error(`Card ${number} is not on the grid`);
      await page.touchscreen.tap(place.x, place.y);
      if (number === first) {
        await untilCards(page, [first], []);
        await turnsEnded(page);
      } else await untilCards(page, [], [first, second]);
    }
  }
}

/** Waits for the memorise phase's faces, and reads them: card number to picture name. */
export async function memorisedFaces(page: Page): Promise<Map<number, string>> {
  const labels = await untilLabels(page, (all) => all.some((label) => !faceDown(label)));
  const faces = new Map<number, string>();
  for (const label of labels) {
    const [, number, picture] = /^Card (\d+), (.+)$/.exec(label) ?? [];
    if (picture && picture !== "face down") faces.set(Number(number), picture);
  }
  return faces;
}

/** Waits, inside the page, until no card is turning (other animations, such as the clock's, may run on). */
export async function turnsEnded(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const turning = (turn) => turn.playState === "running" && turn.effect?.target?.closest?.("[data-card-index]");
    const check = () => document.getAnimations().some(turning) ? requestAnimationFrame(check) : resolve();
    check();
  })`);
}

/**
 * Taps the element at `selector` and gives the time from the touch to the end of the first frame that holds an
 * element matching `shown`: how long the player waits to see what the tap opens.
 */
export async function tapUntilShown(page: Page, selector: string, shown: string): Promise<number> {
  // Watched from before the touch: the page must be listening when the touch arrives.
  // Kept in the page and not returned: an evaluated promise would be awaited before the tap.
  await page.evaluate(`void (window.uiBenchShown = new Promise((resolve) => {
    let touchedAt = -1;
    window.addEventListener("pointerdown", (event) => (touchedAt = event.timeStamp), { capture: true, once: true });
    const drawn = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - touchedAt);
      channel.port2.postMessage(null);
    });
    const watch = new MutationObserver(() => {
      if (touchedAt < 0 || !document.querySelector(${JSON.stringify(shown)})) return;
      watch.disconnect();
      drawn();
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  }))`);
  // Tapped once it stands still, as a player would: the time counts from the touch itself.
  await page.locator(selector).first().click();
  return (await page.evaluate("window.uiBenchShown")) as number;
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
