/*
 * Plays whole levels in the browser and checks what the player is shown for it: stars, the
 * new-best mark, the clock's warnings and the ending. Each test first stores the best scores it
 * needs, if any, since they decide what counts as a new best and how many stars the ending adds
 * up. Card pairs come from the labels read while memorising or, on a level without that phase,
 * from the picture sources in the page; both go through `pairsOf` and are then turned one pair at
 * a time.
 */
import { expect, type Page, test } from "@playwright/test";
import { pairCountOf, starThresholdsOf } from "../../src/configs/level_table";
import { seedBestScores } from "./map_seeding";
import {
  closeFullScreenAd,
  findPair,
  holdClock,
  openLevel,
  pairsOf,
  startAndMemorise,
  waitForPlay,
} from "./play_helpers";

const announcer = (page: Page) => page.getByTestId("play-announcer");
const resultDialog = (page: Page) => page.locator("[data-route='ResultDialog']");
const endingDialog = (page: Page) => page.locator("[data-route='EndingDialog']");

/** Plays level 1 from the faces its memorise phase shows, without a miss, up to its result dialog. */
async function winLevelOne(page: Page): Promise<void> {
  await openLevel(page, 1);
  // The faces must be read before play begins: once the cards lie face down, their labels no
  // longer name the picture.
  const faces = await startAndMemorise(page);
  await waitForPlay(page, 6);
  for (const pair of pairsOf(faces)) await findPair(page, pair);
  await expect(resultDialog(page).getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
}

/** When each earned star of the result's badge starts to grow, in the order of the arc. */
async function starStarts(page: Page): Promise<number[]> {
  // The delay is read from each star's first animation, in milliseconds; a star without an
  // animation gives -1.
  return resultDialog(page)
    .locator(".result-badge-star.is-earned")
    .evaluateAll((stars) => stars.map((star) => Number(star.getAnimations()[0]?.effect?.getTiming().delay ?? -1)));
}

/** The pairs of a level without a memorise phase, read from the pictures its face-down cards hold. */
async function pairsFromPictures(page: Page): Promise<[number, number][]> {
  // The index in the page starts at 0 and the card labels at 1, so index 0 becomes card 1. The
  // picture's source serves in place of its name, as `pairsOf` only needs equal values for equal
  // pictures.
  const pictures = await page
    .locator("[data-card-index]")
    .evaluateAll((cards) =>
      cards.map((card) => [
        Number(card.getAttribute("data-card-index")) + 1,
        card.querySelector(".play-card-face img")?.getAttribute("src") ?? "",
      ]),
    );
  return pairsOf(new Map(pictures as [number, string][]));
}

test.describe("rewards", () => {
  test("a first win grows its three stars one after another and marks the new best", async ({ page }) => {
    await winLevelOne(page);
    const starts = await starStarts(page);
    expect(starts).toHaveLength(3);
    // Delays of 0, 250 and 500 ms would pass: the gap between neighbours counts, not when the
    // first star starts.
    expect(starts[1] - starts[0]).toBe(250);
    expect(starts[2] - starts[1]).toBe(250);
    await expect(resultDialog(page).getByTestId("result-new-best")).toBeVisible();
    await expect(resultDialog(page).getByRole("status")).toContainText("New best!");
  });

  test("a win below the stored best shows no new best", async ({ page, context }) => {
    await seedBestScores(context, { 1: 650 });
    await winLevelOne(page);
    // Waiting for the button first means the dialog's content is there, so the missing mark is not
    // just one yet to be drawn.
    await expect(resultDialog(page).getByRole("button", { name: "Play again" })).toBeVisible();
    await expect(resultDialog(page).getByTestId("result-new-best")).toHaveCount(0);
  });

  test("with reduced motion the stars and the new best show at once", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await winLevelOne(page);
    // Three entries show that all three stars are earned, and -1 in each that none of them is
    // animated.
    expect(await starStarts(page)).toEqual([-1, -1, -1]);
    await expect(resultDialog(page).getByTestId("result-new-best")).toBeVisible();
  });

  test("the clock warns in its last 5 seconds and says when time is up", async ({ page, context }) => {
    await seedBestScores(context, { 1: 450 });
    await page.clock.install();
    await openLevel(page, 2);
    // Held before Start, so no second of the level passes except those run below.
    await holdClock(page);
    await page.getByRole("button", { name: "Start" }).click();
    await waitForPlay(page, 6);
    const clock = page.getByTestId("play-time");
    // The 14 seconds run here and the 6 left make a limit of 20; one more second brings the
    // warning at 5, and the last five end the level.
    await page.clock.runFor(14_000);
    await expect(clock).toHaveText("6 s");
    await expect(clock).not.toHaveClass(/is-ending/);
    await page.clock.runFor(1000);
    await expect(clock).toHaveText("5 s");
    await expect(clock).toHaveClass(/is-ending/);
    await expect(announcer(page)).toHaveText("5 seconds left");
    await page.clock.runFor(5000);
    await expect(clock).toHaveText("0 s");
    await expect(announcer(page)).toHaveText("Time is up");
    await expect(clock).not.toHaveClass(/is-ending/);
  });

  test("clearing level 20 opens the ending over the map, once, with every star counted", async ({ page, context }) => {
    test.setTimeout(120_000);
    const bests: Record<number, number> = {};
    // The third threshold gives levels 1 to 19 three stars each, 57 in all; the three won on level
    // 20 make the 60 checked below.
    for (let level = 1; level < 20; level++) bests[level] = starThresholdsOf(pairCountOf(level))[2];
    await seedBestScores(context, bests);
    await openLevel(page, 20);
    await page.getByRole("button", { name: "Start" }).click();
    await waitForPlay(page, 36);
    for (const pair of await pairsFromPictures(page)) await findPair(page, pair);
    await expect(resultDialog(page).getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
    // The ending waits its turn: it comes only after the result has been left and the ad closed.
    await expect(endingDialog(page)).toHaveCount(0);
    await resultDialog(page).getByRole("button", { name: "Levels" }).click();
    await closeFullScreenAd(page);
    const ending = endingDialog(page);
    await expect(ending.getByRole("heading", { name: "You cleared every level!" })).toBeVisible();
    await expect(ending.getByTestId("ending-stars")).toHaveText("60 of 60 stars");
    await expect(page.locator("[data-route='LevelScreen']")).toBeVisible();
    await ending.getByRole("button", { name: "Back to levels" }).click();
    await expect(endingDialog(page)).toHaveCount(0);
    // Hidden screens would count here too, so only the map is left in the page.
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });
});
