/*
 * Checks which back end the game picks for its files at start-up, judged by the lines it prints to
 * the console and by what the page shows. The tests steer the choice with an init script that
 * takes the file worker, or IndexedDB as well, away before the game's code runs. Storage belongs
 * to the browser context, so pages opened in one context stand for later visits or further tabs of
 * one player.
 */
import { expect, type Page, test } from "@playwright/test";
import { backEndLines, opfsMissing, withoutFileWorker } from "./file_back_end_helpers";
import { expectLevelMap, openMap } from "./map_seeding";

const soundSwitch = (page: Page) => page.getByRole("button", { name: "Sound" });

async function openSettings(page: Page): Promise<void> {
  await openMap(page);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

test.describe("the file back end chosen at start-up", () => {
  test("is OPFS where its sync access handles work", async ({ page }) => {
    // The listener must be in place before the page loads, because lines printed earlier would not
    // be collected.
    const lines = backEndLines(page);
    await openMap(page);
    expect(lines).toEqual(["Files are kept in OPFS."]);
  });

  test("is IndexedDB where OPFS is missing, and stays where the saved games are once OPFS is back", async ({
    context,
  }) => {
    const first = await context.newPage();
    // The script is bound to this page and runs again on its reload, so OPFS stays missing there,
    // while a later page of the same context has it back.
    await first.addInitScript(withoutFileWorker, opfsMissing);
    const lines = backEndLines(first);
    await openSettings(first);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Files are kept in IndexedDB \(OPFS: .+\)\.$/);
    await soundSwitch(first).click();
    await expect(soundSwitch(first)).toHaveAttribute("aria-pressed", "false");
    await first.reload();
    await openSettings(first);
    await expect(soundSwitch(first)).toHaveAttribute("aria-pressed", "false");
    // The first page has to go before the next one opens, as a second tab is kept out.
    await first.close();

    const next = await context.newPage();
    const nextLines = backEndLines(next);
    await openSettings(next);
    await expect(soundSwitch(next)).toHaveAttribute("aria-pressed", "false");
    expect(nextLines).toEqual(["Files are kept in IndexedDB, which holds the saved games."]);
  });

  test("keeps a second tab out on IndexedDB as on OPFS", async ({ context }) => {
    // Set on the context, so that both tabs fall back to IndexedDB.
    await context.addInitScript(withoutFileWorker, opfsMissing);
    const page = await context.newPage();
    await openMap(page);
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("alert")).toContainText("already open in another tab");
    await second.close();
    await page.reload();
    await expectLevelMap(page);
  });

  test("where nothing can keep files, the failure screen says this browser cannot keep progress", async ({ page }) => {
    await page.addInitScript(withoutFileWorker, { indexedDb: false });
    await page.goto("/");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("This browser cannot keep the progress of Lomidu.");
    await expect(alert).toContainText("Play in another browser, or leave the private window");
  });
});
