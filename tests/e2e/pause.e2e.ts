/*
 * Checks that neither the level clock nor the memorise countdown loses time while the page is
 * hidden. Playwright's fake clock stands in for real time, and the page's visibility is overridden
 * by script. Both tests read the displayed seconds, hide the page for five faked seconds, show it
 * again and compare the two readings.
 */
import { expect, type Page, test } from "@playwright/test";
import { seedBestScores } from "./map_seeding";
import { holdClock, openLevel, waitForPlay } from "./play_helpers";

/** Headless Chromium never hides a page of its own accord, so the test says the page is hidden or shown. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // The properties are set on `document` itself and so shadow the browser's own getters. They must
  // be configurable, or showing the page again could not redefine them. The event comes last, so
  // that its listeners read the new state.
  await page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

async function clockSeconds(page: Page): Promise<number> {
  // `parseInt` stops at the space, so "18 s" gives 18. A missing text gives NaN, which fails the
  // bounds the tests put on the difference.
  const text = (await page.getByTestId("play-time").textContent()) ?? "";
  return Number.parseInt(text, 10);
}

/** The clock's seconds before and after the page is hidden for 5 s of the page's time and shown again. */
async function clockAcrossHiddenPage(page: Page): Promise<[number, number]> {
  const before = await clockSeconds(page);
  await setPageHidden(page, true);
  await page.clock.runFor(5000);
  await setPageHidden(page, false);
  // A short stretch of visible time lets the clock redraw. It may cross a second's edge, which is
  // why the tests accept a difference of 1; a clock that ran on while hidden would have lost about
  // 5.
  await page.clock.runFor(100);
  return [before, await clockSeconds(page)];
}

test.describe("the clock while the page is hidden", () => {
  test("the level clock stands still for the 5 s the page is away", async ({ page, context }) => {
    // A best score on level 1 is needed to open level 2, whose clock starts without a memorise
    // phase.
    await seedBestScores(context, { 1: 450 });
    await page.clock.install();
    await openLevel(page, 2);
    await holdClock(page);
    await page.getByRole("button", { name: "Start" }).click();
    await waitForPlay(page, 6);
    await page.clock.runFor(2500);
    const [before, after] = await clockAcrossHiddenPage(page);
    expect(before - after).toBeLessThanOrEqual(1);
    expect(before - after).toBeGreaterThanOrEqual(0);
  });

  test("the memorise countdown stands still too, and the faces stay up", async ({ page }) => {
    await page.clock.install();
    await openLevel(page, 1);
    await holdClock(page);
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.getByTestId("play-time")).toHaveText("4 s");
    await page.clock.runFor(1500);
    const [before, after] = await clockAcrossHiddenPage(page);
    expect(before - after).toBeLessThanOrEqual(1);
    await expect(page.getByRole("button", { name: /^Card \d+, face down$/ })).toHaveCount(0);
    // About 1.6 s of the 4 s countdown are used by now, so 4 s more end it and take roughly 1.6 s
    // from the level's 20: the clock shows 19 s, or 20 s if play began a little later.
    await page.clock.runFor(4000);
    await waitForPlay(page, 6);
    await expect(page.getByTestId("play-time")).toHaveText(/^(20|19) s$/);
  });
});
