import { expect, type Page } from "@playwright/test";
import jpeg from "jpeg-js";
import { openMap } from "./map_seeding";

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG of one colour with a darker square in its top-left quarter, so a crop shows which part it kept. */
export function jpegPicture(name: string, width: number, height: number, [red, green, blue]: number[]): PictureFile {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dark = x < width / 2 && y < height / 2 ? 0.4 : 1;
      const at = (y * width + x) * 4;
      data[at] = red * dark;
      data[at + 1] = green * dark;
      data[at + 2] = blue * dark;
      data[at + 3] = 255;
    }
  }
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(jpeg.encode({ data, width, height }, 90).data) };
}

/**
 * The JPEG with an EXIF orientation tag, as phones store a photo taken upright: 6 is the stored picture turned a
 * quarter clockwise to show it.
 */
export function withOrientation(picture: PictureFile, orientation: number): PictureFile {
  // A big-endian TIFF header and one IFD entry: tag 0x0112, SHORT, one value.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), Buffer.from(tiff)]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  const { buffer } = picture;
  return {
    ...picture,
    buffer: Buffer.concat([buffer.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, buffer.subarray(2)]),
  };
}

export const openCollections = async (page: Page): Promise<void> => {
  await openMap(page);
  await page.getByRole("button", { name: "Collections" }).click();
  await expect(page.getByRole("heading", { name: "Collections" })).toBeVisible();
};

export const entry = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const gridCells = (page: Page) => page.getByRole("button", { name: /^Picture \d+/ });
/** The grid cell at `number`, from 1, whatever its picture is named and whether or not it is selected. */
export const gridCell = (page: Page, number: number) =>
  page.getByRole("button", { name: new RegExp(`^Picture ${number}, `) });

/** Makes an own collection through the name prompt, from the collections screen. */
export async function createCollection(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name: "My collections" }).click();
  await page.getByRole("button", { name: "New collection" }).click();
  const prompt = page.getByRole("dialog", { name: "Create a new collection" });
  await prompt.getByRole("textbox", { name: "Collection name" }).fill(name);
  await prompt.getByRole("button", { name: "Create" }).click();
  await expect(prompt).toHaveCount(0);
}

export async function browse(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: `Options for ${name}` }).click();
  await page.getByRole("button", { name: "Browse" }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/** Hands `files` to the library's file chooser, opened from the add button's menu. */
export async function addFromLibrary(page: Page, files: PictureFile[]): Promise<void> {
  await page.getByRole("button", { name: "Add pictures" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "From library" }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
}

/** The file names in a folder of the game's documents directory, read from the page while the game runs. */
export async function documentFiles(page: Page, folder: string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let directory = await navigator.storage.getDirectory();
    for (const part of ["documents", ...parts]) directory = await directory.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/** The picture shown in a grid cell, read back as a data URL so two versions of one picture can be compared. */
export async function cellPicture(page: Page, number: number): Promise<string> {
  const image = gridCell(page, number).locator("img");
  await expect(image).toHaveJSProperty("complete", true);
  return image.evaluate((element: HTMLImageElement) => {
    const canvas = document.createElement("canvas");
    canvas.width = 8;
    canvas.height = 8;
    canvas.getContext("2d")?.drawImage(element, 0, 0, 8, 8);
    return canvas.toDataURL();
  });
}
