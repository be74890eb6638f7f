import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";
import { buildGame, expectStoredForOffline, persistentProfile, removeBuild, SwappableSite } from "./offline_builds";
import { findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

// Each test builds the game on its own and plays through the splash more than once.
test.describe.configure({ timeout: 180000 });

/** Records every request the page's security policy refuses, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals ?? []);
}

/** Every card face shows a decoded picture. */
async function expectFacesDrawn(page: Page): Promise<void> {
  const faces = page.locator(".play-card-face img");
  await expect(faces.first()).toBeVisible();
  const drawn = await faces.evaluateAll((pictures) =>
    pictures.map((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0),
  );
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.every(Boolean)).toBe(true);
}

test.describe("offline play", () => {
  let outDir: string;
  let site: SwappableSite;
  let profile: string;

  test.beforeAll(async () => {
    outDir = buildGame("offline");
    site = await SwappableSite.start(outDir);
    profile = mkdtempSync(join(tmpdir(), "lomidu-profile-"));
  });

  test.afterAll(async () => {
    await site?.stop();
    removeBuild(outDir);
    rmSync(profile, { recursive: true, force: true });
  });

  test("once loaded, the game starts, deals a level never opened and keeps progress with no network", async () => {
    const context = await persistentProfile(profile, site.origin);
    try {
      await seedBestScores(context, { 1: 600, 2: 600 });
      const page = await context.newPage();
      const refusals = await watchPolicy(page);
      await openMap(page);
      await expectStoredForOffline(page);
      expect(await refusals()).toEqual([]);

      await site.stop();
      await context.setOffline(true);
      await page.reload({ timeout: 30000 });
      await expect(levelBadge(page, 3)).toHaveAccessibleName("Level 3, 0 stars", { timeout: 15000 });
      await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars");

      await levelBadge(page, 3).click();
      const faces = await startAndMemorise(page);
      await expectFacesDrawn(page);
      await waitForPlay(page, faces.size);
      for (const pair of pairsOf(faces)) await findPair(page, pair);
      await expect(page.getByRole("heading", { name: /CONGRATULATIONS!|LOSE/ })).toBeVisible();
      const sounds = await page.evaluate(() =>
        Promise.all(
          ["click", "right", "finish"].map(async (name) => {
            const response = await fetch(`/assets/sounds/${name}.mp3`);
            return response.ok ? (await response.arrayBuffer()).byteLength > 0 : false;
          }),
        ),
      );
      expect(sounds).toEqual([true, true, true]);
      await page.getByRole("button", { name: "Levels" }).click();

      await page.reload({ timeout: 30000 });
      await expect(levelBadge(page, 3)).not.toHaveAccessibleName("Level 3, 0 stars", { timeout: 15000 });
      await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 3 stars");
      expect(await refusals()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
