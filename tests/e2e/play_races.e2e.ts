import { expect, type Locator, type Page, test } from "@playwright/test";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";
import { closeFullScreenAd, faceDownCards, findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

const confirmDialog = (page: Page) => page.locator("[data-route='ConfirmDialog']");
const resultDialog = (page: Page) => page.locator("[data-route='ResultDialog']");

/**
 * Two taps on one spot with the page's clock held between them, so they come as close as a quick finger's,
 * once the map takes taps (it takes none for a moment after it opens).
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error("The target is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
  await page.clock.resume();
}

test.describe("taps that race the game", () => {
  test("a double tap on a level badge turns no card of the level it opens", async ({ page, context }) => {
    await seedBestScores(context, { 1: 350, 2: 350 });
    await page.clock.install();
    await openMap(page);
    // Level 3's badge lies over a card of its level's grid.
    await doubleTap(page, levelBadge(page, 3));
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
    await expect(faceDownCards(page)).toHaveCount(8);
    const faces = await startAndMemorise(page);
    await waitForPlay(page, 8);
    // The first pair the player finds counts.
    await findPair(page, pairsOf(faces)[0]);
    await expect(page.getByTestId("play-score")).toHaveText("100");
  });

  test("a double tap on the settings button leaves the settings open, not closed again by its back button", async ({
    page,
  }) => {
    await page.clock.install();
    await openMap(page);
    await doubleTap(page, page.getByRole("button", { name: "Settings" }));
    // The settings screen shows once its first frame is drawn whole; the map stays on show until then.
    await expect(page.locator("[data-route='SettingScreen']:not(.is-preparing)")).toBeVisible();
    // Both taps have been handled by now: a pop made by the second would already show.
    await expect(page.locator("[data-route]:not([hidden])")).toHaveAttribute("data-route", "SettingScreen");
    await expect(page.locator("[data-route]")).toHaveCount(2);
  });

  test("a back confirmation opened as the last pair is found closes as the level finishes", async ({ page }) => {
    await page.clock.install();
    await openMap(page);
    await levelBadge(page, 1).click();
    const faces = await startAndMemorise(page);
    await waitForPlay(page, 6);
    const [first, second, [last, partner]] = pairsOf(faces);
    await findPair(page, first);
    await findPair(page, second);
    await page.getByRole("button", { name: `Card ${last}, face down` }).click();
    await expect(page.getByRole("button", { name: new RegExp(`^Card ${last}, `) })).not.toHaveAccessibleName(
      /face down$/,
    );
    // Held so that Back is asked before the last tap has been compared, however slow the machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    await page.getByRole("button", { name: `Card ${partner}, face down` }).click();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("heading", { name: "BACK TO LEVELS" })).toBeVisible();
    await page.clock.resume();
    await expect(resultDialog(page)).toBeVisible();
    await expect(confirmDialog(page)).toHaveCount(0);
    await page.getByRole("button", { name: "NEXT LEVEL" }).click();
    await closeFullScreenAd(page);
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.getByRole("heading", { name: "LEVEL 2", exact: true })).toHaveCount(0);
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page.locator("[data-route='PlayScreen']")).toBeVisible();
    await expect(faceDownCards(page)).toHaveCount(6);
  });
});
