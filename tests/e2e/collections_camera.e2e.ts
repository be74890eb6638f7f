/*
 * Drives the game's camera screen in a desktop context without touch, with Chromium's fake media
 * stream as the picture source. One test walks the whole path: a new collection, the menu, the
 * shutter, the crop dialog, and then the grid and the stored file. It then opens the viewfinder
 * again and cancels, so the second half relies on the one picture the first half added.
 */
import { expect, test } from "@playwright/test";
import { chromiumArgs } from "../../tools/chromium.mjs";
import { browse, createCollection, documentFiles, gridCells, openCollections } from "./collection_helpers";

// A desktop without a camera input: Chromium's fake camera stands in for a webcam, allowed without asking.
test.use({
  hasTouch: false,
  isMobile: false,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

test("the camera opens a viewfinder of the game's own, whose photo is cropped and added", async ({ page }) => {
  await openCollections(page);
  await createCollection(page, "Desk");
  await browse(page, "Desk");
  await page.getByRole("button", { name: "Add pictures" }).click();
  await page.getByRole("menuitem", { name: "Take photo" }).click();
  const viewfinder = page.getByRole("dialog", { name: "Camera" });
  await expect(viewfinder).toBeVisible();
  await viewfinder.getByRole("button", { name: "Shutter" }).click();
  await expect(viewfinder).toHaveCount(0);
  await page.getByRole("dialog", { name: "Crop picture" }).getByRole("button", { name: "Done" }).click();
  await expect(gridCells(page)).toHaveCount(1);
  const [name] = await documentFiles(page, ["downloads", "0"]);
  // The name is a pattern because it varies per photo: eight digits, an underscore and six digits,
  // as in IMG_20240131_094500.jpg.
  expect(name).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);

  // Leaving the viewfinder adds nothing, and the camera is let go.
  await page.getByRole("button", { name: "Add pictures" }).click();
  await page.getByRole("menuitem", { name: "Take photo" }).click();
  await viewfinder.getByRole("button", { name: "Cancel" }).click();
  await expect(viewfinder).toHaveCount(0);
  // Still one, the photo from before. The count is read after the viewfinder has gone.
  await expect(gridCells(page)).toHaveCount(1);
  await expect(page.getByRole("heading", { name: "Desk" })).toBeVisible();
});
