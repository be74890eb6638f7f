import { expect, test } from "@playwright/test";
import { expectLevelMap, levelBadge } from "./map_seeding";

test.describe("the splash screen", () => {
  test("shows the logo and a filling bar, then gives way to the level map after about two seconds", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Lomidu" })).toBeVisible();
    const shownAt = Date.now();
    await expect(page.getByRole("progressbar", { name: "Starting the game" })).toHaveAttribute("aria-valuenow", "100");
    await expectLevelMap(page);
    // Only a lower bound: a slow machine may take longer, but the splash never leaves before its two seconds.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1800);
    await expect(page.getByRole("heading", { name: "Lomidu" })).toHaveCount(0);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(page.locator("[data-route]")).toHaveAttribute("data-route", "LevelScreen");
  });

  test("the back action on the map leaves the game rather than going back to the splash", async ({ page }) => {
    await page.goto("/");
    await expectLevelMap(page);
    await page.keyboard.press("Escape");
    await expect(levelBadge(page, 1)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});
