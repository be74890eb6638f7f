/*
 * Checks at three window sizes that the four cloud pictures of the confirmation dialog are not cut
 * off at the sides. Each test opens level 1, starts it and presses Back to raise the dialog, then
 * compares the clouds' edges with those of the game's frame.
 */
import { expect, test } from "@playwright/test";
import { openLevel } from "./play_helpers";

// Phones of the design size and a small one, and a desktop window, where the game draws in a centred frame.
for (const [width, height] of [
  [428, 926],
  [360, 640],
  [1280, 800],
] as const) {
  test(`the confirmation's corner clouds stay whole inside the frame at ${width} x ${height}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await openLevel(page, 1);
    await page.getByRole("button", { name: "Start" }).click();
    await page.getByRole("button", { name: "Back", exact: true }).first().click();
    const dialog = page.locator("[data-route='ConfirmDialog']");
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
    const frame = await page.locator(".lomidu-frame").boundingBox();
    const clouds = await dialog.locator(".dialog-cloud").evaluateAll((pictures) =>
      pictures.map((picture) => {
        const box = picture.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }),
    );
    // Reading all clouds at once does not wait for them, and without this count an empty list
    // would pass the loop below.
    expect(clouds).toHaveLength(4);
    for (const cloud of clouds) {
      // Half a pixel of tolerance allows for fractional layout positions.
      expect(cloud.left).toBeGreaterThanOrEqual((frame?.x ?? 0) - 0.5);
      expect(cloud.right).toBeLessThanOrEqual((frame?.x ?? 0) + (frame?.width ?? 0) + 0.5);
    }
    await context.close();
  });
}
