import { expect, type Page, test } from "@playwright/test";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";
import { faceDownCards } from "./play_helpers";

declare global {
  interface Window {
    effectVolumes: number[];
  }
}

/** Records the volume of every sound effect the game starts, read off the gain each play gets. */
async function recordEffectVolumes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.effectVolumes = [];
    const start = AudioBufferSourceNode.prototype.start;
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (this instanceof AudioBufferSourceNode && args[0] instanceof GainNode) {
        (this as AudioBufferSourceNode & { effectGain?: GainNode }).effectGain = args[0];
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode & { effectGain?: GainNode },
      ...args
    ) {
      if (this.effectGain) window.effectVolumes.push(this.effectGain.gain.value);
      return start.apply(this, args);
    };
  });
}

async function chooseSettings(page: Page, { sound, volume }: { sound: boolean; volume: number }): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  const soundSwitch = page.getByRole("button", { name: "Sound" });
  if ((await soundSwitch.getAttribute("aria-pressed")) !== String(sound)) await soundSwitch.click();
  await expect(soundSwitch).toHaveAttribute("aria-pressed", String(sound));
  await page.getByRole("slider", { name: "Volume" }).fill(String(volume));
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

/** Opens level 2 (no memorise phase, six cards) and turns its first card. */
async function turnFirstCardOfLevel2(page: Page): Promise<void> {
  await levelBadge(page, 2).click();
  await page.getByRole("button", { name: "Start" }).click();
  await expect(faceDownCards(page)).toHaveCount(6);
  await faceDownCards(page).first().click();
  await expect(faceDownCards(page)).toHaveCount(5);
}

test("the sound switch and volume chosen in the settings reach the next play screen", async ({ page, context }) => {
  // Level 2 opens once level 1 has a star, and it has no memorise phase: a stored best score is the quickest way.
  await seedBestScores(context, { 1: 600 });
  await recordEffectVolumes(page);
  await openMap(page);

  await chooseSettings(page, { sound: true, volume: 0.25 });
  await turnFirstCardOfLevel2(page);
  await expect(page.getByRole("button", { name: "Sound" })).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => page.evaluate(() => window.effectVolumes)).toEqual([0.25]);

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Back" }).click();
  await chooseSettings(page, { sound: false, volume: 0.25 });
  await turnFirstCardOfLevel2(page);
  await expect(page.getByRole("button", { name: "Sound" })).toHaveAttribute("aria-pressed", "false");
  // The first card's click would have started by the time a second card turns: none may have.
  await faceDownCards(page).first().click();
  await expect(faceDownCards(page)).toHaveCount(4);
  expect(await page.evaluate(() => window.effectVolumes)).toEqual([0.25]);
});
