/*
 * Checks when the notice to turn the phone is shown: on a phone page that becomes wider than it is
 * high, but not in a desktop window of the same size. The phone test resizes one page without
 * reloading, so the map found at the end is the game carrying on.
 */
import { expect, test } from "@playwright/test";
import { expectLevelMap, openMap } from "./map_seeding";

const notice = "Turn your phone upright to play";

test.describe("a landscape window", () => {
  test("on a phone held sideways the game asks to be turned upright, and plays on once it is", async ({ page }) => {
    await openMap(page);
    await expect(page.getByText(notice)).toBeHidden();
    await page.setViewportSize({ width: 926, height: 428 });
    await expect(page.getByText(notice)).toBeVisible();
    await page.setViewportSize({ width: 428, height: 926 });
    await expect(page.getByText(notice)).toBeHidden();
    await expect(page.getByRole("button", { name: /^Level 1, / })).toBeVisible();
  });

  test("a desktop window of the same size keeps the portrait frame", async ({ browser }) => {
    // The size equals the sideways phone's, so touch and mobile mode are what set the two cases
    // apart. The test made this context itself and closes it at the end.
    const context = await browser.newContext({
      viewport: { width: 926, height: 428 },
      hasTouch: false,
      isMobile: false,
    });
    const page = await context.newPage();
    await page.goto("/");
    await expectLevelMap(page);
    await expect(page.getByText(notice)).toBeHidden();
    await context.close();
  });
});
