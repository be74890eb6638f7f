import { expect, type Page, test } from "@playwright/test";
import { openMap } from "./map_seeding";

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
