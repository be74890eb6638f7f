import { type BrowserContext, expect, type Page } from "@playwright/test";
import { AdapterRegistry, encodeBatch } from "../../src/box_store/index";
import { bestScoreKey } from "../../src/configs/boxes";

/**
 * Writes best scores into a fresh profile's settings box file before the game first opens, as if those levels
 * had been played. The file is written from a page of the game's origin that does not run the game.
 */
export async function seedBestScores(context: BrowserContext, bestScores: Record<number, number>): Promise<void> {
  const frames = Object.entries(bestScores).map(([level, score]) => ({
    key: bestScoreKey(Number(level)),
    deleted: false as const,
    value: score,
  }));
  const bytes = [...encodeBatch(frames, new AdapterRegistry()).bytes];
  const page = await context.newPage();
  try {
    await page.goto("/assets/langs/en.json");
    await page.evaluate(async (content) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents", { create: true });
      const file = await documents.getFileHandle("app_setting.stash", { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(content));
      await writable.close();
    }, bytes);
  } finally {
    await page.close();
  }
}

/** Opens the game and waits through the splash until the level map shows. */
export async function openMap(page: Page): Promise<void> {
  await page.goto("/");
  await expectLevelMap(page);
}

/** Waits until the level map shows; the splash before it takes at least two seconds. */
export async function expectLevelMap(page: Page): Promise<void> {
  await expect(levelBadge(page, 1)).toBeVisible({ timeout: 15000 });
}

/** The badge of `level`, whatever it is named while open or locked. */
export function levelBadge(page: Page, level: number) {
  return page.getByRole("button", { name: new RegExp(`^Level ${level}, `) });
}
