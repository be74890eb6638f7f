/*
 * Measures the contrast of the game's texts over its pictures at two phone sizes. Each test brings
 * the game to a screen, hands a table of named locators to expectReadable, and moves on to the
 * next screen. That function compares the ratio from textContrast with the one requiredRatio
 * derives from the font, and collects the texts that fall short. The order within a test matters,
 * since each table can only be measured while its screen is up.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { textContrast } from "./contrast_helpers";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";
import { findPair, openLevel, openLevelOneRunOut, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

/** 4.5:1 for ordinary text; 3:1 for large text (24 px, or 18.66 px bold). */
async function requiredRatio(text: Locator): Promise<number> {
  // The computed style gives the size in pixels and the weight as a number, whatever units or
  // keywords the style sheet used.
  const { size, weight } = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    return { size: Number.parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });
  // The size tests are grouped before the choice is made: 24 px at any weight needs 3, 20 px at
  // 700 needs 3, and 20 px at 600 needs 4.5.
  return size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
}

/** Measures every text of the table and fails with the whole table when any falls short. */
async function expectReadable(page: Page, texts: Record<string, Locator>): Promise<void> {
  const rows: string[] = [];
  const short: string[] = [];
  // One text at a time: textContrast changes the page's styles between two screenshots, so
  // overlapping measures would spoil each other.
  for (const [name, text] of Object.entries(texts)) {
    await expect(text).toBeVisible();
    const [ratio, required] = [await textContrast(text), await requiredRatio(text)];
    const row = `${name}: ${ratio.toFixed(2)}:1 (needs ${required}:1)`;
    rows.push(row);
    // The comparison uses the unrounded ratio, so 4.496 is printed as 4.50:1 and still falls short
    // of 4.5.
    if (ratio < required) short.push(row);
  }
  const size = page.viewportSize();
  console.log(`contrast at ${size?.width} x ${size?.height}\n${rows.join("\n")}`);
  // A soft expectation marks the test as failed but lets it go on, so the later screens are
  // measured in the same run.
  expect.soft(short).toEqual([]);
}

/**
 * Looked up afresh at each use, so the same helper serves the start, confirm and result dialogs;
 * the last one in document order is taken.
 */
const dialog = (page: Page) => page.locator(".lomidu-popup-content").last();

// The size is part of the group's title, which keeps the test titles of the two rounds distinct.
for (const viewport of [
  { width: 428, height: 926 },
  { width: 360, height: 640 },
]) {
  test.describe(`texts over pictures at ${viewport.width} x ${viewport.height}`, () => {
    // The measure lays a style sheet over the page to hide the letters, which the page's own policy refuses.
    test.use({ viewport, bypassCSP: true });

    test("the map, the start and confirm dialogs and the play screen", async ({ page, context }) => {
      // Seeded before the map opens, so that the game starts with a best score for level 1.
      await seedBestScores(context, { 1: 600 });
      await openMap(page);
      const badge = levelBadge(page, 1);
      await expectReadable(page, {
        "map title": page.getByRole("heading", { name: "Level", exact: true }),
        "open badge digit": badge.locator(".lomidu-level-number"),
        "locked badge digit": page.locator(".lomidu-level-number-locked").first(),
      });
      await levelBadge(page, 1).click();
      await expectReadable(page, {
        "start title": dialog(page).getByRole("heading"),
        "memorise line": page.locator(".level-info-memorise"),
        "start time row": page.locator(".level-info-row").first(),
        "start squares row": page.locator(".level-info-row").last(),
      });
      await startAndMemorise(page);
      await waitForPlay(page, 6);
      const header = page.locator(".play-header");
      const starLabel = page.locator(".process-star-score").first();
      await expectReadable(page, {
        "level label": page.locator(".play-level-label"),
        "time label": header.getByText("Time", { exact: true }),
        "time value": page.getByTestId("play-time"),
        "best score value": page.getByTestId("play-best-score"),
        "star label": starLabel,
      });
      // A reached label is the same text in the reached colour, at the same place.
      await starLabel.evaluate((element) => element.classList.add("is-reached"));
      // The locator does not go by the added class, so it still finds the same element.
      await expectReadable(page, { "reached star label": starLabel });
      await page.getByRole("button", { name: "Back", exact: true }).click();
      // The confirm button is called Back like the header button just pressed, so it is looked up
      // inside the dialog.
      await expectReadable(page, {
        "confirm title": dialog(page).getByRole("heading"),
        "confirm message": page.locator(".confirm-message"),
        "running out warning": page.getByText("You are running out of time"),
        Cancel: dialog(page).getByRole("button", { name: "Cancel" }),
        "confirm button": dialog(page).getByRole("button", { name: "Back" }),
      });
    });

    test("the late clock and both results", async ({ page }) => {
      const faces = await openLevelOneRunOut(page);
      await expectReadable(page, { "late clock": page.getByTestId("play-time") });
      // Resumed only after the clock was measured: the measure compares two screenshots, and a
      // digit that changed in between would count as text.
      await page.clock.resume();
      // The same moves win in the test below; here they come too late and end in LOSE.
      for (const pair of pairsOf(faces)) await findPair(page, pair);
      await expect(page.getByRole("heading", { name: "LOSE" })).toBeVisible();
      await expectReadable(page, {
        "LOSE title": page.getByRole("heading", { name: "LOSE" }),
        "result time": page.locator(".result-panel span").first(),
        "result score": page.locator(".result-panel span").nth(1),
        "zero-star badge digit": page.locator(".result-badge-number"),
        Levels: page.getByRole("button", { name: "Levels" }),
        "Play again": dialog(page).getByRole("button", { name: "Play again" }),
      });
    });

    test("a won result", async ({ page }) => {
      await openLevel(page, 1);
      const faces = await startAndMemorise(page);
      await waitForPlay(page, 6);
      for (const pair of pairsOf(faces)) await findPair(page, pair);
      await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
      await expectReadable(page, {
        "CONGRATULATIONS title": page.getByRole("heading", { name: "CONGRATULATIONS!" }),
        "badge digit": page.locator(".result-badge-number"),
        "NEXT LEVEL": page.getByRole("button", { name: "NEXT LEVEL" }),
      });
    });
  });
}
