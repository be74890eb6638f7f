/*
 * Drives the settings screen in a browser page: its starting state, the sound switch and volume,
 * the two ways back to the map, and the language list. A test opens the map, goes on to the
 * settings, acts on controls found by their accessible role, and checks what the page then shows.
 * Where a test also checks storage it closes the page before calling storedSettings, because the
 * game's worker holds the files while it runs.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectLevelMap, levelBadge, openMap } from "./map_seeding";
import { storedSettings } from "./startup_helpers";

async function openSettings(page: Page): Promise<void> {
  await openMap(page);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so these two still find their controls after a reload
 * or when the screen is opened again.
 */
const soundSwitch = (page: Page) => page.getByRole("button", { name: "Sound" });
const volume = (page: Page) => page.getByRole("slider", { name: "Volume" });

/** Taps the slider's track at `fraction` of its width, as a finger would. */
async function tapVolumeAt(page: Page, fraction: number): Promise<void> {
  // A screen just opened takes no taps for a moment: wait until the slider would get this one.
  await volume(page).click({ trial: true });
  // The box and the mouse both work in viewport pixels: a slider 200 wide starting at x 100,
  // tapped at 0.3, gets its click at x 160.
  const box = await volume(page).boundingBox();
  if (!box) throw new Error("The volume slider is not on screen");
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test.describe("the settings screen", () => {
  test("starts with sound on at full volume, in English", async ({ page }) => {
    await openSettings(page);
    await expect(page.getByText("Sound", { exact: true })).toBeVisible();
    await expect(page.getByText("Language", { exact: true })).toBeVisible();
    await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
    await expect(soundSwitch(page).locator("img")).toHaveAttribute("src", /speaker\.webp$/);
    await expect(volume(page)).toHaveValue("1");
    await expect(page.getByRole("button", { name: "Language: English" })).toBeVisible();
  });

  test("the sound switch and the volume are stored and survive a reload", async ({ page, context }) => {
    await openSettings(page);
    await soundSwitch(page).click();
    await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
    await expect(soundSwitch(page).locator("img")).toHaveAttribute("src", /speaker_mute\.webp$/);
    await tapVolumeAt(page, 0.3);
    // The tap aims at 0.3, but anything between 0.15 and 0.45 will do. The reload is then held to
    // the exact value the slider reported, not to 0.3.
    const chosen = Number(await volume(page).inputValue());
    expect(chosen).toBeGreaterThan(0.15);
    expect(chosen).toBeLessThan(0.45);
    await page.reload();
    await expectLevelMap(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "false");
    await expect(volume(page)).toHaveValue(String(chosen));
    // The far left end is silence, and the sound stays switched as it was.
    await tapVolumeAt(page, 0);
    await expect(volume(page)).toHaveValue("0");
    await soundSwitch(page).click();
    await expect(soundSwitch(page)).toHaveAttribute("aria-pressed", "true");
    await page.close();
    // One entry for each click on the switch, in order: off, then on. A reload or a volume tap
    // that also wrote this key would add an entry and fail here.
    expect(await storedSettings(context, "isPlaySound")).toEqual([false, true]);
    const volumes = await storedSettings(context, "volume");
    // Just the newest entry is checked, which leaves open how many writes a tap causes. The volume
    // is stored as an object with a `value` field.
    expect(volumes.at(-1)).toMatchObject({ value: 0 });
  });

  test("the browser's back button and the back picture both return to the map", async ({ page }) => {
    await openSettings(page);
    await page.goBack();
    await expect(levelBadge(page, 1)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Settings" })).toHaveCount(0);
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(levelBadge(page, 1)).toBeVisible();
    // A single route left on the page shows that the settings screen was removed, not merely
    // covered by the map.
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });

  test("the language list shows English alone; choosing it stores nothing", async ({ page, context }) => {
    await openSettings(page);
    const button = page.getByRole("button", { name: "Language: English" });
    await button.click();
    const options = page.getByRole("option");
    await expect(options).toHaveCount(1);
    await expect(options.first()).toHaveAccessibleName("English");
    await expect(options.first()).toHaveAttribute("aria-selected", "true");
    // Escape closes the list, not the screen.
    await page.keyboard.press("Escape");
    await expect(options).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await button.click();
    await options.first().click();
    await expect(options).toHaveCount(0);
    await expect(button).toBeVisible();
    await page.close();
    // The one "en" is what start-up wrote for the device's language; picking English again must
    // not add a second.
    expect(await storedSettings(context, "language")).toEqual(["en"]);
  });
});
