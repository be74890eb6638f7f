/*
 * Writes crafted save files into the browser's storage before the game starts, then checks what
 * the player is told and which files remain. The cases are a save that cannot be mended, one that
 * can be cut at the damage, and one that is cut only once the disk has room. Saves are built with
 * the store's own encoder, so a case differs from a good save just by the bytes it changes.
 * Storage belongs to the context, so it outlives the pages a test closes.
 */
import { expect, test } from "@playwright/test";
import { AdapterRegistry, decodeFileImage, encodeBatch } from "../../src/box_store/index";
import { sealFrame } from "../../src/box_store/testing";
import { bestScoreKey } from "../../src/configs/boxes";
import { expectLevelMap, levelBadge, openMap } from "./map_seeding";
import { listGameFiles, readGameFile, writeGameFile } from "./startup_helpers";

const settingsFile = ["documents", "app_setting.stash"];

/**
 * Encodes the entries as live frames, in the given order. The final slice copies the bytes, so the
 * result shares no memory with the encoder's buffer.
 */
function framesOf(entries: [string, unknown][]): Uint8Array {
  const frames = entries.map(([key, value]) => ({ key, deleted: false as const, value }));
  return encodeBatch(frames, new AdapterRegistry()).bytes.slice();
}

test("a save the game cannot read offers a fresh start that keeps the damaged file", async ({ page, context }) => {
  // Intact frames, then one whose checksum holds but whose key kind (7) does not exist: no cut can mend it.
  const damaged = new Uint8Array([...framesOf([[bestScoreKey(1), 420]]), ...sealFrame([7, 1, 0x6b, 3, 1])]);
  await writeGameFile(context, settingsFile, damaged);
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("saved settings and progress of Lomidu are damaged");
  const startOver = page.getByRole("button", { name: "Start over with a fresh save" });
  await expect(startOver).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("damaged-428.png") });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: test.info().outputPath("damaged-360.png") });

  // A player who only reloads changes nothing.
  await page.getByRole("button", { name: "Reload" }).click();
  await expect(startOver).toBeVisible();
  // Closed before the file is read, so this page can no longer write to it.
  await page.close();
  expect(await readGameFile(context, settingsFile)).toEqual(damaged);

  const again = await context.newPage();
  await again.goto("/");
  await again.getByRole("button", { name: "Start over with a fresh save" }).click();
  await expectLevelMap(again);
  // The second load shows that the fresh save can itself be read back.
  await again.reload();
  await expectLevelMap(again);
  await again.close();
  const names = await listGameFiles(context, ["documents"]);
  // The end of the name varies, so the file is found by its prefix. Exactly one may exist, holding
  // the damaged bytes unchanged.
  const aside = names.filter((name) => name.startsWith("app_setting.stash.damaged-"));
  expect(aside).toHaveLength(1);
  expect(await readGameFile(context, ["documents", aside[0]])).toEqual(damaged);
});

test("one damaged byte near the start keeps the cut frames aside and tells the player once", async ({
  page,
  context,
}) => {
  const good = framesOf([["language", "en"]]);
  const later = framesOf([
    [bestScoreKey(1), 420],
    [bestScoreKey(2), 380],
  ]);
  const file = new Uint8Array([...good, ...later]);
  // Flips one bit in the tenth byte of the first later frame. The file keeps its length, and the
  // good frames before it stay as they were.
  file[good.length + 9] ^= 0x40;
  await writeGameFile(context, settingsFile, file);
  await page.goto("/");
  const notice = page.getByRole("alert").filter({ hasText: "Some of your saved progress could not be read" });
  await expect(notice).toBeVisible();
  await expectLevelMap(page);
  await page.close();

  const names = await listGameFiles(context, ["documents"]);
  const cut = names.filter((name) => name.startsWith("app_setting.stash.cut-"));
  expect(cut).toHaveLength(1);
  // The whole tail is kept, the undamaged frame for level 2 included, since the cut runs from the
  // first bad frame to the end.
  expect(await readGameFile(context, ["documents", cut[0]])).toEqual(file.subarray(good.length));
  // The box itself was cut at the damage: only what came before it is still there.
  const kept = await readGameFile(context, settingsFile);
  // Only the beginning is compared, because the game may have appended frames of its own by now.
  expect(kept?.subarray(0, good.length)).toEqual(good);
  expect(decodeFileImage(kept ?? new Uint8Array(), new AdapterRegistry()).stopOffset).toBeNull();

  const second = await context.newPage();
  await openMap(second);
  // Waiting for the badge first means the notice is looked for on a map that has been drawn.
  await expect(levelBadge(second, 1)).toBeVisible();
  await expect(second.getByText("Some of your saved progress could not be read")).toHaveCount(0);
});

test("a damaged save on a full disk says storage is full, and leaves no side file until there is room", async ({
  page,
  context,
}) => {
  // Damage in the first frame, then enough whole frames that keeping the cut bytes aside needs real room.
  const later = framesOf(Array.from({ length: 400 }, (_, i): [string, unknown] => [`note_${i}`, "x".repeat(500)]));
  const file = new Uint8Array([...framesOf([["language", "en"]]), ...later]);
  file[9] ^= 0x40;
  await writeGameFile(context, settingsFile, file);
  // A plain file of the same origin gives access to its storage figures without starting the game
  // on the damaged save.
  await page.goto("/assets/langs/en.json");
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 1000 bytes of room, while the cut bytes hold 400 values of 500 characters, over 200,000
  // in all.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: used + 1000 });

  // The second start must meet the same state as the first, so a failed attempt may leave nothing
  // behind.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.goto("/");
    await expect(page.locator('[data-failure="storage-full"]')).toBeVisible();
    await expect(page.getByText("The storage of this device is full")).toBeVisible();
  }
  const names = await listGameFiles(context, ["documents"]);
  // The dot at the end of the prefix matches side files but not the save itself.
  expect(names.filter((name) => name.startsWith("app_setting.stash."))).toEqual([]);
  expect(await readGameFile(context, settingsFile)).toEqual(file);

  // Without a quotaSize the override is lifted, and the next start has room to keep the cut bytes.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await page.goto("/");
  await expect(
    page.getByRole("alert").filter({ hasText: "Some of your saved progress could not be read" }),
  ).toBeVisible();
  const kept = (await listGameFiles(context, ["documents"])).filter((name) =>
    name.startsWith("app_setting.stash.cut-"),
  );
  expect(kept).toHaveLength(1);
  // The damage is in the first frame: the cut took the whole file, which is kept whole.
  expect(await readGameFile(context, ["documents", kept[0]])).toEqual(file);
});
