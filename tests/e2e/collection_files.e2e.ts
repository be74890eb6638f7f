/*
 * Follows the picture files behind a player's own collections through deletion and through a start
 * of the game. One test builds its collection through the screens; the other writes the
 * collections box and the picture files before the page loads, which allows states such as a
 * shared picture or a file nothing lists. Both then compare the folders under the documents
 * directory with what the remaining collections need.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { encodeBatch, TextList } from "../../src/box_store/index";
import { gameAdapterRegistry } from "../../src/configs/box_adapters";
import { defaultCollection } from "../../src/configs/constants";
import { CollectionModel } from "../../src/models/collection_model";
import {
  addFromLibrary,
  browse,
  createCollection,
  documentFiles,
  entry,
  gridCells,
  jpegPicture,
  openCollections,
} from "./collection_helpers";
import { writeGameFile } from "./startup_helpers";

/** The files of a folder under the documents directory; none once the folder is gone. */
const filesIn = (page: Page, folder: string[]) => documentFiles(page, folder).catch(() => []);

/**
 * Needs the collections screen with the entry's options button in view. The second Delete is
 * looked up inside the dialog, so the confirmation is pressed and not the button that opened it.
 */
async function deleteCollection(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: `Options for ${name}` }).click();
  await page.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect(entry(page, name)).toHaveCount(0);
}

/** Writes a collections box holding `own` as the player's collections, and their picture files, before a start. */
async function seedOwnCollections(context: BrowserContext, own: CollectionModel[], files: string[]): Promise<void> {
  // Each record is stored under its own id, and the two id lists refer to those keys. The player's
  // ids go only into `userCollectionIds`, apart from the default collection's list.
  const frames = [
    { key: defaultCollection.id, value: defaultCollection },
    { key: "listCollectionId", value: new TextList([defaultCollection.id]) },
    ...own.map((record) => ({ key: record.id, value: record })),
    { key: "userCollectionIds", value: new TextList(own.map((record) => record.id)) },
  ].map((frame) => ({ ...frame, deleted: false as const }));
  await writeGameFile(
    context,
    ["documents", "app_collections.stash"],
    encodeBatch(frames, gameAdapterRegistry()).bytes,
  );
  // One small picture serves for all paths, as the tests here look at file names and not at
  // contents.
  const picture = jpegPicture("any.jpg", 20, 20, [200, 120, 40]).buffer;
  for (const path of files) await writeGameFile(context, ["documents", ...path.split("/")], picture);
}

test("deleting an own collection deletes the files of its pictures", async ({ page }) => {
  await openCollections(page);
  await createCollection(page, "Pets");
  await browse(page, "Pets");
  await addFromLibrary(page, [
    jpegPicture("red.jpg", 60, 60, [230, 60, 60]),
    jpegPicture("green.jpg", 60, 60, [60, 200, 90]),
    jpegPicture("blue.jpg", 60, 60, [60, 90, 230]),
  ]);
  await expect(gridCells(page)).toHaveCount(3);
  // Polled because the folder is read from storage directly, apart from what the grid shows.
  await expect.poll(() => filesIn(page, ["downloads", "0"])).toHaveLength(3);
  await page.getByRole("button", { name: "Back" }).click();
  await deleteCollection(page, "Pets");
  await expect.poll(() => filesIn(page, ["downloads", "0"])).toEqual([]);
});

test("a picture another collection lists outlives the deletion, and the start sweeps files nothing lists", async ({
  page,
  context,
}) => {
  const pets = new CollectionModel(
    "0",
    "Pets",
    ["downloads/0/a.jpg", "downloads/0/b.jpg", "downloads/shared/s.jpg"],
    false,
    "",
  );
  const toys = new CollectionModel("1", "Toys", ["downloads/shared/s.jpg"], false, "");
  // Four files are written: the three Pets lists, including the one it shares with Toys, and
  // `downloads/lost/x.jpg`, which neither lists.
  await seedOwnCollections(context, [pets, toys], [...pets.imageUrlList, "downloads/lost/x.jpg"]);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));

  await openCollections(page);
  // Of the four files only `lost/x.jpg` is unlisted, so one line with the count 1 is expected. A
  // second sweep line, or a higher count, fails here.
  expect(lines.filter((line) => line.startsWith("Removed "))).toEqual([
    expect.stringMatching(/^Removed 1 picture files that no collection lists \(\d+ bytes\)\.$/),
  ]);
  expect(await filesIn(page, ["downloads", "lost"])).toEqual([]);
  await page.getByRole("tab", { name: "My collections" }).click();
  await deleteCollection(page, "Pets");
  await expect.poll(() => filesIn(page, ["downloads", "0"])).toEqual([]);
  expect(await filesIn(page, ["downloads", "shared"])).toEqual(["s.jpg"]);
  await expect(entry(page, "Toys")).toBeVisible();
});
