/*
 * Reads the level map through accessible names and data attributes: which levels are open, their
 * stars and stairs, how far the map is scrolled and which screens open over it. Playwright gives
 * each test a fresh context, so a test that seeds nothing sees a first start. Stored scores have
 * to be written through that same context before openMap, because the game starts there.
 */
import { expect, test } from "@playwright/test";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";

test.describe("the level map", () => {
  test("a first start opens level 1 alone, with no stars and no stairs", async ({ page }) => {
    await openMap(page);
    await expect(page.getByRole("heading", { name: "Level" })).toBeVisible();
    await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 0 stars");
    await expect(levelBadge(page, 1)).not.toHaveAttribute("aria-disabled", "true");
    await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, locked");
    await expect(levelBadge(page, 2)).toHaveAttribute("aria-disabled", "true");
    // Level 1 is open, so 19 locked badges bring the map to 20 levels.
    await expect(page.getByRole("button", { name: /^Level \d+, locked$/ })).toHaveCount(19);
    await expect(page.locator("[data-stair]")).toHaveCount(0);
    await expect(page.locator("[data-level='1'] [data-filled='true']")).toHaveCount(0);
  });

  test("a locked badge does nothing when tapped; an open one opens its level over the map", async ({ page }) => {
    await openMap(page);
    // Forced: a finger lands on a locked badge whatever it says it accepts.
    await levelBadge(page, 2).click({ force: true });
    // The one route left is the map itself; a level opened by the tap would add a second.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await levelBadge(page, 1).click();
    const play = page.locator("[data-route='PlayScreen']");
    await expect(play).toBeVisible();
    // Hidden holds both for a screen kept in the page unseen and for one taken out of it, so this
    // check does not depend on which happens.
    await expect(page.locator("[data-route='LevelScreen']")).toBeHidden();
  });

  test("shows the stars of each stored best score, the levels they open and the stairs up to them", async ({
    page,
    context,
  }) => {
    // Level 2 stands exactly on its two-star threshold; level 3 scored too little for a star but opens level 4.
    await seedBestScores(context, { 1: 600, 2: 525, 3: 100 });
    await openMap(page);
    await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars");
    await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 2 stars");
    await expect(levelBadge(page, 3)).toHaveAccessibleName("Level 3, 0 stars");
    await expect(levelBadge(page, 4)).toHaveAccessibleName("Level 4, 0 stars");
    await expect(levelBadge(page, 5)).toHaveAccessibleName("Level 5, locked");
    await expect(page.locator("[data-level='1'] [data-filled='true']")).toHaveCount(3);
    await expect(page.locator("[data-level='2'] [data-filled='true']")).toHaveCount(2);
    // A stair carries the number of the level it leads up to: scores on levels 1 to 3 open 2 to 4.
    // Sorting takes page order out of the comparison, and text order equals number order for
    // single digits.
    const stairs = await page.locator("[data-stair]").evaluateAll((all) => all.map((stair) => stair.dataset.stair));
    expect(stairs.sort()).toEqual(["2", "3", "4"]);
  });

  test("scrolls the furthest open level into view, and keeps the place after the settings screen", async ({
    page,
    context,
  }) => {
    // A stored score opens the level after it, so scores on 1 to 13 make 14 the furthest open
    // level.
    const scores: Record<number, number> = {};
    for (let level = 1; level <= 13; level++) scores[level] = 2000;
    await seedBestScores(context, scores);
    await openMap(page);
    await expect(levelBadge(page, 14)).toHaveAccessibleName("Level 14, 0 stars");
    await expect(levelBadge(page, 14)).toBeInViewport({ ratio: 1 });
    // With level 1 out of view, level 14 can't be showing merely because the whole map fits the
    // screen.
    await expect(levelBadge(page, 1)).not.toBeInViewport();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(levelBadge(page, 14)).toBeInViewport({ ratio: 1 });
  });

  test("the collections button opens the collections screen over the map", async ({ page }) => {
    await openMap(page);
    await page.getByRole("button", { name: "Collections" }).click();
    await expect(page.locator("[data-route='CollectionScreen']")).toBeVisible();
    await page.goBack();
    await expect(levelBadge(page, 1)).toBeVisible();
  });
});

test.describe("the level map on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("keeps the header and badges inside the screen", async ({ page }) => {
    await openMap(page);
    for (const name of ["Settings", "Collections"]) {
      await expect(page.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    }
    const badge = await levelBadge(page, 2).boundingBox();
    expect(badge?.x ?? 0).toBeGreaterThanOrEqual(0);
    // The half pixel allows for fractional layout: a badge at 300.25 that is 60 wide ends at
    // 360.25 and passes.
    expect((badge?.x ?? 0) + (badge?.width ?? 0)).toBeLessThanOrEqual(360.5);
  });
});
