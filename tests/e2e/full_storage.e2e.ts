import { type CDPSession, expect, type Page, test } from "@playwright/test";
import jpeg from "jpeg-js";
import {
  addFromLibrary,
  browse,
  createCollection,
  documentFiles,
  gridCells,
  jpegPicture,
  type PictureFile,
} from "./collection_helpers";
import { expectLevelMap, levelBadge, openMap } from "./map_seeding";
import { closeFullScreenAdIfShown, findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

// Each test runs in a fresh context, an in-memory profile as a private window has: its files live in memory.
const storageFull = "Not enough storage space. Your latest progress could not be saved.";

/** Leaves the page's origin `room` bytes above what it uses now, through the DevTools protocol. */
async function fillStorage(page: Page, room = 0): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin, quotaSize: used + room });
  return cdp;
}

async function liftQuota(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin });
}

/** A square JPEG of noise, which takes far more bytes than a picture of one colour. */
function noisyJpeg(name: string, side: number): PictureFile {
  const data = Buffer.alloc(side * side * 4);
  let seed = side;
  for (let at = 0; at < data.length; at++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    data[at] = at % 4 === 3 ? 255 : seed % 256;
  }
  return {
    name,
    mimeType: "image/jpeg",
    buffer: Buffer.from(jpeg.encode({ data, width: side, height: side }, 90).data),
  };
}

const soundSwitch = (page: Page) => page.getByRole("button", { name: "Sound" });

/**
 * Plays level 1 from the map to its result, finding every pair from memory, and goes back to the map. The last
 * pair waits until `notBefore` (a time of this process's clock), for a notice that is shown at most so often.
 */
async function winLevelOne(page: Page, notBefore = 0): Promise<void> {
  await levelBadge(page, 1).click();
  const faces = await startAndMemorise(page);
  await waitForPlay(page, 6);
  const pairs = pairsOf(faces);
  for (const pair of pairs.slice(0, -1)) await findPair(page, pair);
  const wait = notBefore - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await findPair(page, pairs[pairs.length - 1]);
  await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
  await page.getByRole("button", { name: "Levels" }).click();
  await closeFullScreenAdIfShown(page);
  await expectLevelMap(page);
}

test("on a full disk a setting and a win say they could not be saved, and nothing shows that is not stored", async ({
  page,
}) => {
  await openMap(page);
  const cdp = await fillStorage(page);

  await page.getByRole("button", { name: "Settings" }).click();
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await soundSwitch(page).click();
  await expect(page.getByRole("alert")).toHaveText(storageFull);
  // The notice is shown at most once every ten seconds.
  const toldAt = Date.now();
  // The switch goes back to what is stored.
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Back" }).click();

  await winLevelOne(page, toldAt + 10_500);
  await expect(page.getByRole("alert")).toHaveText(storageFull);
  await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 0 stars");

  await liftQuota(page, cdp);
  await winLevelOne(page);
  await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars");
  await page.reload();
  await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars", { timeout: 15000 });
});

test("adding photos on a full disk adds none, leaves no file and says so", async ({ page }) => {
  await openMap(page);
  await page.getByRole("button", { name: "Collections" }).click();
  await createCollection(page, "Pets");
  await browse(page, "Pets");
  // Room for a small photo, not for two large ones after it.
  await fillStorage(page, 20_000);
  await addFromLibrary(page, [
    jpegPicture("red.jpg", 40, 40, [230, 60, 60]),
    noisyJpeg("green.jpg", 400),
    noisyJpeg("blue.jpg", 400),
  ]);
  await expect(page.getByRole("alert")).toHaveText(storageFull);
  await expect(gridCells(page)).toHaveCount(0);
  await expect.poll(() => documentFiles(page, ["downloads", "0"]).catch(() => [])).toEqual([]);
});
