/*
 * Follows a photo's file name from the picker to the places where a player meets it. Two photos go
 * into a new collection, the collection is chosen for play, and level 1 is then dealt with them,
 * so the same name can be checked in the grid, on a turned card and in the announcement.
 */
import { expect, test } from "@playwright/test";
import {
  addFromLibrary,
  browse,
  createCollection,
  entry,
  gridCell,
  jpegPicture,
  openCollections,
} from "./collection_helpers";
import { levelBadge } from "./map_seeding";
import { card, startAndMemorise, waitForPlay } from "./play_helpers";

test("a photo picked as cat.jpg is called cat in its grid cell, on its card and in the live region", async ({
  page,
}) => {
  await openCollections(page);
  await createCollection(page, "Pets");
  await browse(page, "Pets");
  await addFromLibrary(page, [
    jpegPicture("cat.jpg", 300, 200, [230, 160, 60]),
    jpegPicture("dog.jpg", 200, 300, [90, 60, 200]),
  ]);
  await expect(gridCell(page, 1)).toHaveAccessibleName("Picture 1, cat");
  await expect(gridCell(page, 2)).toHaveAccessibleName("Picture 2, dog");

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("tab", { name: "All collections" }).click();
  // Choosing Pets here, before going back to the map, is what puts its photos on the cards of
  // level 1.
  await entry(page, "Pets").click();
  await page.getByRole("button", { name: "Back" }).click();
  await levelBadge(page, 1).click();
  const faces = await startAndMemorise(page);
  // The deal is shuffled, so the card to turn is looked up among the faces seen while memorising:
  // entries pair a card's number with its name, and the first one named cat will do.
  const cat = [...faces].find(([, name]) => name === "cat")?.[0];
  expect(cat).toBeDefined();
  // The cards must be face down again first, because the tap finds its card by that state.
  await waitForPlay(page, 6);
  await page.getByRole("button", { name: `Card ${cat}, face down` }).click();
  await expect(card(page, cat as number)).toHaveAccessibleName(`Card ${cat}, cat`);
  await expect(page.getByTestId("play-announcer")).toHaveText(`Card ${cat}, cat`);
});
