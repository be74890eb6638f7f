import { expect, type Page, test } from "@playwright/test";
import { AdapterRegistry, encodeBatch } from "../../src/box_store/index";
import { openMap } from "./map_seeding";

function framesOf(entries: [string, unknown][]): Uint8Array {
  const frames = entries.map(([key, value]) => ({ key, deleted: false as const, value }));
  return encodeBatch(frames, new AdapterRegistry()).bytes.slice();
}

const soundSwitch = (page: Page) => page.getByRole("button", { name: "Sound" });

async function openSettings(page: Page): Promise<void> {
  await openMap(page);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

test("a setting switched right before the page closes is there at the next start, every time", async ({ context }) => {
  test.setTimeout(240_000);
  let soundOn = true;
  for (let round = 0; round < 12; round++) {
    const page = await context.newPage();
    await openSettings(page);
    await expect(soundSwitch(page), `after ${round} closings`).toHaveAttribute("aria-pressed", String(soundOn));
    // Five quick taps, then the page goes at once, while the last writes may still be on their way.
    await soundSwitch(page).evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    soundOn = !soundOn;
    await page.close();
  }
  const last = await context.newPage();
  await openSettings(last);
  await expect(soundSwitch(last)).toHaveAttribute("aria-pressed", String(soundOn));
});

test("an older kept write of a setting that is on file does not bring the old value back", async ({ page }) => {
  await openSettings(page);
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
  await soundSwitch(page).click();
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
  // Once the write is confirmed the journal holds nothing; then older entries are put back as a browser that
  // crashed could leave them: one with a place the file shows taken, and one an older version kept with none.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("lomidu.unsaved:"))))
    .toEqual([]);
  const soundOn = btoa(String.fromCharCode(...framesOf([["isPlaySound", true]])));
  await page.evaluate((frames) => {
    localStorage.setItem("lomidu.unsaved:/documents/app_setting.stash#1", `0:0:${frames}`);
    localStorage.setItem("lomidu.unsaved:/documents/app_setting.stash#2", frames);
  }, soundOn);
  await page.reload();
  await openSettings(page);
  await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("lomidu.unsaved:"))),
  ).toEqual([]);
});
