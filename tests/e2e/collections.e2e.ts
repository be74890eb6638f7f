/*
 * Plays through the life of a player's own collection in the browser: making it, adding pictures,
 * cropping, playing, editing and deleting. The number of files chosen decides the path: a single
 * picture goes through the cropper, while several are copied in directly and scaled to fit.
 * Results are read from the pixels in the grid cells and from the file names in storage, so the
 * checks cover what was saved as well as what the screen says.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  addFromLibrary,
  browse,
  cellPicture,
  createCollection,
  documentFiles,
  entry,
  gridCell,
  gridCells,
  jpegPicture,
  openCollections,
  withOrientation,
} from "./collection_helpers";
import { levelBadge } from "./map_seeding";
import { startAndMemorise } from "./play_helpers";

const cropper = (page: Page) => page.getByRole("dialog", { name: "Crop picture" });

/** Zooms in with the slider's arrow keys and drags the picture, then confirms the crop. */
async function cropWithZoomAndDrag(page: Page, zoomSteps: number): Promise<void> {
  // Leaves the cropper closed with its crop confirmed, but does not wait for the grid; callers
  // check for the new or changed picture themselves.
  await expect(cropper(page)).toBeVisible();
  const zoom = cropper(page).getByRole("slider", { name: "Zoom" });
  await zoom.focus();
  for (let step = 0; step < zoomSteps; step++) await zoom.press("ArrowRight");
  // Confirms that the key presses reached the slider; otherwise the crop would be made without
  // zoom and later size checks would fail for an unclear reason.
  expect(Number(await zoom.inputValue())).toBeGreaterThan(1);
  const area = await cropper(page).locator(".reactEasyCrop_CropArea").boundingBox();
  if (!area) throw new Error("The crop area is not on screen");
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  // The drag goes 40 pixels right and 30 down in five moves, so the cropper receives movement
  // along the way instead of one jump.
  await page.mouse.move(area.x + area.width / 2 + 40, area.y + area.height / 2 + 30, { steps: 5 });
  await page.mouse.up();
  await cropper(page).getByRole("button", { name: "Done" }).click();
  await expect(cropper(page)).toHaveCount(0);
}

/**
 * Natural sizes are the pixels of the saved picture, whatever size the grid cell draws it at.
 */
const pictureSize = (page: Page, number: number) =>
  gridCell(page, number)
    .locator("img")
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);

test("a player makes a collection of their own photos, plays it, edits it and deletes it", async ({ page }) => {
  await openCollections(page);
  await createCollection(page, "Pets");
  await expect(entry(page, "Pets")).toBeVisible();
  // The prompt closes for a refused name too, which `createCollection` relies on; the refusal
  // appears as an alert and the list keeps one Pets.
  await createCollection(page, "Pets");
  await expect(page.getByRole("alert")).toHaveText("Collection name already in use");
  await expect(entry(page, "Pets")).toHaveCount(1);

  await browse(page, "Pets");
  await addFromLibrary(page, [
    jpegPicture("red.jpg", 900, 600, [230, 60, 60]),
    jpegPicture("green.jpg", 200, 300, [60, 200, 90]),
    jpegPicture("blue.jpg", 640, 480, [60, 90, 230]),
  ]);
  await expect(gridCells(page)).toHaveCount(3);
  // Several pictures are copied uncropped, scaled to fit 400 x 400.
  expect(await pictureSize(page, 1)).toEqual([400, 267]);
  // 900 × 600 shrinks by 400/900, and 266.7 rounds to 267. 200 × 300 already fits, so it is not
  // enlarged.
  expect(await pictureSize(page, 2)).toEqual([200, 300]);

  // A single file opens the cropper, unlike the three above.
  await addFromLibrary(page, [jpegPicture("sun.jpg", 800, 600, [250, 200, 40])]);
  await cropWithZoomAndDrag(page, 10);
  await expect(gridCells(page)).toHaveCount(4);
  const [cropWidth, cropHeight] = await pictureSize(page, 4);
  // The crop is square. Scaled to fit 400 × 400, an 800 × 600 picture is 400 × 300, so its largest
  // square is 300 wide; a smaller side shows that the zoom took effect.
  expect(cropWidth).toBe(cropHeight);
  expect(cropWidth).toBeLessThan(300);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("tab", { name: "All collections" }).click();
  await entry(page, "Pets").click();
  await expect(entry(page, "Pets")).toHaveAttribute("aria-pressed", "true");
  await expect(entry(page, "Default")).toHaveAttribute("aria-pressed", "false");

  await page.getByRole("button", { name: "Back" }).click();
  await levelBadge(page, 1).click();
  const faces = await startAndMemorise(page);
  expect(faces.size).toBe(6);
  // Faces carry the names of the added files, so this shows that the level draws from Pets and not
  // from Default.
  for (const name of faces.values()) expect(name).toMatch(/^(red|green|blue|sun)$/);

  // A reload leaves the level; the choice and the pictures are still there.
  await page.reload();
  await openCollections(page);
  await expect(entry(page, "Pets")).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("tab", { name: "My collections" }).click();
  await browse(page, "Pets");
  await expect(gridCells(page)).toHaveCount(4);

  await gridCell(page, 1).click();
  await gridCell(page, 2).click();
  await expect(page.getByText("Selected: 2/4")).toBeVisible();
  // Edit works on one picture, so it is absent while two are selected and is used further down
  // with one.
  await expect(page.getByRole("button", { name: "Edit" })).toHaveCount(0);
  await page.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  // Red and green are gone, so blue moves up to cell 1 and sun to cell 2. The file checks below
  // depend on this order.
  await expect(gridCells(page)).toHaveCount(2);
  await expect(page.getByText(/^Selected:/)).toHaveCount(0);

  // Both cells are captured before the edit: the first must change and the second must stay the
  // same.
  const before = await cellPicture(page, 1);
  const untouched = await cellPicture(page, 2);
  await gridCell(page, 1).click();
  await page.getByRole("button", { name: "Edit" }).click();
  await cropWithZoomAndDrag(page, 15);
  await expect(gridCells(page)).toHaveCount(2);
  // The cell count is 2 before and after the edit, so it cannot tell when the new picture is in
  // place; polling the pixels can.
  await expect.poll(() => cellPicture(page, 1)).not.toBe(before);
  expect(await cellPicture(page, 2)).toBe(untouched);
  const files = await documentFiles(page, ["downloads", "0"]);
  // The edit saves under a new name with digits after `blue`, and the earlier file is still in the
  // folder at this point. Names like `12_blue.jpg` and `12_blue34.jpg` match one pattern each.
  expect(files.filter((name) => /^\d+_blue\.jpg$/.test(name))).toHaveLength(1);
  expect(files.filter((name) => /^\d+_blue\d+\.jpg$/.test(name))).toHaveLength(1);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Options for Pets" }).click();
  await page.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect(entry(page, "Pets")).toHaveCount(0);
  await page.getByRole("tab", { name: "All collections" }).click();
  // Pets was the chosen collection, so deleting it must hand the choice back to Default; the
  // reload below checks that this was saved.
  await expect(entry(page, "Default")).toHaveAttribute("aria-pressed", "true");

  await page.reload();
  await openCollections(page);
  await expect(entry(page, "Default")).toHaveAttribute("aria-pressed", "true");
  await expect(entry(page, "Pets")).toHaveCount(0);
});

test("a phone's photo comes in upright as its orientation tag says, scaled to fit 400 x 400", async ({ page }) => {
  await openCollections(page);
  await createCollection(page, "Upright");
  await browse(page, "Upright");
  // Stored 1600 × 1200 with its dark quarter top left; shown turned, 1200 × 1600 with that quarter top right.
  const portrait = withOrientation(jpegPicture("portrait.jpg", 1600, 1200, [230, 60, 60]), 6);
  // Two files are added together so that the cropper stays out of the way. The untagged one is the
  // control: it must stay landscape.
  await addFromLibrary(page, [portrait, jpegPicture("plain.jpg", 1600, 1200, [60, 90, 230])]);
  await expect(gridCells(page)).toHaveCount(2);
  const corners = (number: number) =>
    gridCell(page, number)
      .locator("img")
      .evaluate(async (image: HTMLImageElement) => {
        // Until the image is decoded its natural size may be 0 and the canvas could stay blank.
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        // Only the red channel is read. The bright part has 230 and the dark quarter 230 × 0.4 =
        // 92, so the limits 180 and 150 leave room for JPEG loss.
        const red = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[0];
        const [right, bottom] = [canvas.width - 10, canvas.height - 10];
        return {
          size: [canvas.width, canvas.height],
          topLeft: red(10, 10),
          topRight: red(right, 10),
          bottomLeft: red(10, bottom),
        };
      });
  const turned = await corners(1);
  // 1200 × 1600 scaled by 400/1600 gives 300 × 400. Had the tag been ignored, the size would be
  // 400 × 300 and the dark corner would be top left.
  expect(turned.size).toEqual([300, 400]);
  expect(turned.topRight).toBeLessThan(150);
  expect(turned.topLeft).toBeGreaterThan(180);
  expect(turned.bottomLeft).toBeGreaterThan(180);
  expect((await corners(2)).size).toEqual([400, 300]);
});

test("a picture the browser cannot read is named in a toast, and the readable ones are still added", async ({
  page,
}) => {
  await openCollections(page);
  await createCollection(page, "Trip");
  await browse(page, "Trip");
  // The bytes are plain text, so decoding fails even in a browser that can read HEIC.
  const heic = {
    name: "IMG_0001.HEIC",
    mimeType: "image/heic",
    buffer: Buffer.from("not a picture this browser reads"),
  };
  await addFromLibrary(page, [heic]);
  await expect(page.getByRole("alert")).toHaveText(/could not be read/);
  await expect(gridCells(page)).toHaveCount(0);
  // With two files chosen, the unreadable one must neither stop the readable one nor leave an
  // empty cell.
  await addFromLibrary(page, [jpegPicture("a.jpg", 50, 50, [10, 10, 10]), heic]);
  await expect(gridCells(page)).toHaveCount(1);
  await expect(page.getByRole("alert")).toHaveText(/could not be read/);
});

test("on a phone the camera is the browser's capture input, and two photos of one name both stay", async ({ page }) => {
  await openCollections(page);
  await createCollection(page, "Garden");
  await browse(page, "Garden");
  // Two colours under one file name make it possible to tell the photos apart afterwards.
  for (const colour of [
    [200, 40, 40],
    [40, 40, 200],
  ]) {
    await page.getByRole("button", { name: "Add pictures" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "Take photo" }).click();
    const camera = await chooser;
    // `environment` asks the device for the camera that faces away from the user.
    expect(await camera.element().getAttribute("capture")).toBe("environment");
    await camera.setFiles([jpegPicture("image.jpg", 320, 240, colour)]);
    await cropper(page).getByRole("button", { name: "Done" }).click();
  }
  await expect(gridCells(page)).toHaveCount(2);
  // The second photo gets a suffix instead of replacing the first. `documentFiles` sorts the
  // names, so the order here is fixed.
  expect(await documentFiles(page, ["downloads", "0"])).toEqual(["image.jpg", "image_1.jpg"]);
  expect(await cellPicture(page, 1)).not.toBe(await cellPicture(page, 2));
});

test("the back action closes the cropper as its Cancel does, and the collection stays open", async ({ page }) => {
  await openCollections(page);
  await createCollection(page, "Beach");
  await browse(page, "Beach");
  await addFromLibrary(page, [jpegPicture("wave.jpg", 300, 200, [40, 120, 220])]);
  await expect(cropper(page)).toBeVisible();
  // The open cropper takes up the first back action, so the collection's heading must still be
  // there and no picture may have been added.
  await page.goBack();
  await expect(cropper(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Beach" })).toBeVisible();
  await expect(gridCells(page)).toHaveCount(0);
  // The collection's screen still closes on the next back action.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Collections" })).toBeVisible();
});
