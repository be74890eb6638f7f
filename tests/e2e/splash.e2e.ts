import { expect, test } from "@playwright/test";
import { expectLevelMap, levelBadge } from "./map_seeding";

test.describe("the splash screen", () => {
  test("shows the logo and a filling bar, then gives way to the level map two seconds after it was first seen", async ({
    page,
  }) => {
    // When the map's route joins the page, on the page's own clock.
    await page.addInitScript(() => {
      const win = window as unknown as { mapJoinedAt: Promise<number> };
      win.mapJoinedAt = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-route="LevelScreen"]')) return;
          watch.disconnect();
          resolve(performance.now());
        });
        watch.observe(document, { subtree: true, childList: true });
      });
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Lomidu" })).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "Starting the game" })).toHaveAttribute("aria-valuenow", "100");
    await expectLevelMap(page);
    const { mapJoinedAt, firstPaint } = await page.evaluate(async () => ({
      mapJoinedAt: await (window as unknown as { mapJoinedAt: Promise<number> }).mapJoinedAt,
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? 0,
    }));
    // Only a lower bound: a slow machine may take longer, but the splash never leaves before its two seconds. The
    // paint is timed as it reached the screen, a frame or two after the bar began to fill.
    expect(firstPaint).toBeGreaterThan(0);
    expect(mapJoinedAt - firstPaint).toBeGreaterThanOrEqual(1900);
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
