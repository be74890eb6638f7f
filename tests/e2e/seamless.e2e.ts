/*
 * Records the frames the browser draws while screens change and measures their pixels, to catch a
 * blank or half-built frame that a check of the finished page would miss. `recordFrames` collects
 * decoded frames until it is stopped; `plainShare` then tells how close one frame is to a single
 * colour, and `boxDifference` how far two frames differ within one area. A recording has to start
 * before the change it watches and run on a little after it. The last test needs no frames: it
 * watches network requests to see that focus alone fetches a screen.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import jpeg from "jpeg-js";
import { openMap } from "./map_seeding";
import { findPair, holdClock, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

/**
 * Pixels lie row by row with four bytes each, red, green, blue and alpha, so pixel (x, y) starts
 * at `(y * width + x) * 4`.
 */
interface Frame {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Records every frame Chromium draws, through the DevTools protocol's screencast, until `stop`. */
async function recordFrames(page: Page): Promise<{ count: () => number; stop: () => Promise<Frame[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  cdp.on("Page.screencastFrame", (event) => {
    const image = jpeg.decode(Buffer.from(event.data, "base64"), { useTArray: true });
    frames.push({ width: image.width, height: image.height, data: image.data });
    // The browser holds back further frames until earlier ones are acknowledged. An
    // acknowledgement may still be under way when the session is detached, so its failure is
    // ignored.
    void cdp.send("Page.screencastFrameAck", { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send("Page.startScreencast", { format: "jpeg", quality: 70, everyNthFrame: 1 });
  return {
    count: () => frames.length,
    stop: async () => {
      await cdp.send("Page.stopScreencast");
      await cdp.detach();
      return frames;
    },
  };
}

/** The share of a frame's pixels, sampled on a grid, taken by its most common colour (coarsely binned). */
function plainShare(frame: Frame): number {
  const counts = new Map<number, number>();
  let samples = 0;
  for (let y = 0; y < frame.height; y += 4) {
    for (let x = 0; x < frame.width; x += 4) {
      const at = (y * frame.width + x) * 4;
      // Keeps the top four bits of each channel, so the slight noise of JPEG mostly stays within
      // one bin. Red 255, green 128, blue 0 gives 15 * 256 + 8 * 16 + 0 = 3968.
      const bin = (frame.data[at] >> 4) * 256 + (frame.data[at + 1] >> 4) * 16 + (frame.data[at + 2] >> 4);
      counts.set(bin, (counts.get(bin) ?? 0) + 1);
      samples++;
    }
  }
  return Math.max(...counts.values()) / samples;
}

/** The mean colour difference of two frames inside a box given in CSS pixels. */
function boxDifference(a: Frame, b: Frame, box: { x: number; y: number; width: number; height: number }): number {
  // Turns CSS pixels into frame pixels for a page 428 CSS pixels wide: a frame 856 wide gives 2,
  // so a box at x 100 starts at column 200. Both frames must have the same size, as `b` is read at
  // offsets worked out from `a`.
  const scale = a.width / 428;
  let total = 0;
  let samples = 0;
  for (let y = Math.round(box.y * scale); y < (box.y + box.height) * scale; y += 2) {
    for (let x = Math.round(box.x * scale); x < (box.x + box.width) * scale; x += 2) {
      const at = (y * a.width + x) * 4;
      total +=
        Math.abs(a.data[at] - b.data[at]) +
        Math.abs(a.data[at + 1] - b.data[at + 1]) +
        Math.abs(a.data[at + 2] - b.data[at + 2]);
      samples++;
    }
  }
  // Averages over the three channels as well, on a scale from 0 to 255: a single pixel off by 30,
  // 0 and 6 gives 12.
  return total / samples / 3;
}

/**
 * Screens underneath stay in the page, so hidden and preparing ones are left out and the last of
 * the rest is taken. The locator is resolved anew at each use, so two calls in a row step back
 * through two screens.
 */
const back = (page: Page) =>
  page.locator("[data-route]:not([hidden]):not(.is-preparing)").last().getByRole("button", { name: "Back" });

test.describe("seamless screens", () => {
  test("no frame between the map and a level, Settings, Collections or Download is blank", async ({ page }) => {
    await openMap(page);
    const recording = await recordFrames(page);
    // The screencast's own first frame may be an empty one drawn before it caught up with the page.
    await expect.poll(() => recording.count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // Frames before this index belong to the start of the recording and are left out of the check.
    const fromFrame = recording.count();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await back(page).click();
    await page.getByRole("button", { name: "Collections" }).click();
    await expect(page.getByRole("heading", { name: "Collections" })).toBeVisible();
    await page.getByRole("button", { name: "Download collections" }).click();
    await expect(page.getByRole("heading", { name: "Download" })).toBeVisible();
    await back(page).click();
    await back(page).click();
    await page.getByRole("button", { name: /^Level 1, / }).click();
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
    await page.waitForTimeout(500);
    const frames = await recording.stop();
    // Makes sure there is something to judge: with no frames the maximum below would be minus
    // infinity and pass.
    expect(frames.length - fromFrame).toBeGreaterThan(5);
    const plainest = Math.max(...frames.slice(fromFrame).map(plainShare));
    expect(plainest).toBeLessThan(0.9);
  });

  test("the result dialog's first frame already holds its buttons", async ({ page }) => {
    await openMap(page);
    await page.getByRole("button", { name: /^Level 1, / }).click();
    const faces = await startAndMemorise(page);
    await waitForPlay(page, 6);
    const pairs = pairsOf(faces);
    await findPair(page, pairs[0]);
    await findPair(page, pairs[1]);
    // Started only now, so the recording covers the last pair and the dialog's arrival, not the
    // earlier play.
    const recording = await recordFrames(page);
    await findPair(page, pairs[2]);
    const dialog = page.locator("[data-route='ResultDialog']");
    await expect(dialog.getByRole("button", { name: "Levels" })).toBeVisible();
    // Gives the dialog time to settle, since the last frame serves as the finished picture the
    // others are compared with.
    await page.waitForTimeout(1500);
    const frames = await recording.stop();
    const buttons = await dialog.locator(".result-buttons").boundingBox();
    const title = await dialog.getByRole("heading", { name: "CONGRATULATIONS!" }).boundingBox();
    if (!buttons || !title) throw new Error("The result dialog is not on screen");
    const last = frames[frames.length - 1];
    // The first frame whose title stands as it will: the dialog is on show from there.
    const first = frames.findIndex((frame) => boxDifference(frame, last, title) < 12);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(boxDifference(frames[first], last, buttons)).toBeLessThan(12);
  });

  test("focusing a button fetches the screen it opens before it is pressed", async ({ page }) => {
    const fetched: string[] = [];
    // Listens from before the map opens, so the check at the end also covers what the map itself
    // requested.
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await page.clock.install();
    await openMap(page);
    // The map's own fetch of the later screens waits on the clock, held here; no touch fetches them either.
    await holdClock(page);
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Settings" })).toBeFocused();
    await expect.poll(() => fetched.some((path) => path.includes("setting_screen"))).toBe(true);
    // The Collections screen was not focused; had it been fetched too, the request above would not
    // prove that focus caused it.
    expect(fetched.some((path) => path.includes("collection_screen"))).toBe(false);
  });
});
