import { expect, type Page, test } from "@playwright/test";
import { nearestCard } from "../../src/screens/play/grid_navigation";
import { levelBadge, openMap } from "./map_seeding";
import { pairsOf, shownFaces, waitForPlay } from "./play_helpers";

/** The accessible name of whatever holds the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "";
  });
}

async function expectFocus(page: Page, name: string | RegExp): Promise<void> {
  await expect.poll(() => focusedName(page)).toMatch(name);
}

/** The grid index of the focused card, or -1 when the focus is not on a card. */
function focusedCard(page: Page): Promise<number> {
  return page.evaluate(() => {
    const index = (document.activeElement as HTMLElement | null)?.dataset.cardIndex;
    return index === undefined ? -1 : Number(index);
  });
}

async function gridShape(page: Page): Promise<{ colCount: number; cardCount: number; inPlay: Set<number> }> {
  return page
    .evaluate(() => {
      const grid = document.querySelector<HTMLElement>(".play-grid");
      // The laid-out grid lists one width per column.
      const colCount = grid ? getComputedStyle(grid).gridTemplateColumns.split(" ").length : 0;
      const cards = [...document.querySelectorAll<HTMLElement>("[data-card-index]")];
      const cardCount = document.querySelectorAll(".play-card-cell").length;
      return { colCount, cardCount, inPlay: cards.map((card) => Number(card.dataset.cardIndex)) };
    })
    .then((shape) => ({ ...shape, inPlay: new Set(shape.inPlay) }));
}

/** The shortest run of arrow keys from one card to another, as the grid moves the focus. */
function arrowPath(from: number, to: number, colCount: number, cardCount: number, inPlay: Set<number>): string[] {
  const keys = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"];
  const reached = new Map<number, string[]>([[from, []]]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift() as number;
    if (at === to) return reached.get(at) as string[];
    for (const key of keys) {
      const next = nearestCard(at, key, colCount, cardCount, (index) => inPlay.has(index));
      if (next !== null && !reached.has(next)) {
        reached.set(next, [...(reached.get(at) as string[]), key]);
        queue.push(next);
      }
    }
  }
  throw new Error(`card ${to} cannot be reached from card ${from} with the arrow keys`);
}

/** Walks the focus to a card with the arrow keys, checking every step lands on a card still in play. */
async function walkTo(page: Page, target: number): Promise<void> {
  const { colCount, cardCount, inPlay } = await gridShape(page);
  const from = await focusedCard(page);
  for (const key of arrowPath(from, target, colCount, cardCount, inPlay)) {
    const before = await focusedCard(page);
    await page.keyboard.press(key);
    const expected = nearestCard(before, key, colCount, cardCount, (index) => inPlay.has(index));
    await expect.poll(() => focusedCard(page)).toBe(expected);
  }
}

test("level 1 is played from the map to its result and back with the keyboard alone", async ({ page }) => {
  await openMap(page);

  // Tab reaches the two header buttons, then the only open level; the locked ones are passed by.
  await page.keyboard.press("Tab");
  await expectFocus(page, "Settings");
  // A screen opened from the map and closed again hands the focus back to the button that opened it.
  await page.keyboard.press("Enter");
  await expect(page.locator("[data-route='SettingScreen']")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-route='SettingScreen']")).toHaveCount(0);
  await expectFocus(page, "Settings");
  await page.keyboard.press("Tab");
  await expectFocus(page, "Collections");
  await page.keyboard.press("Tab");
  await expectFocus(page, "Level 1, 0 stars");
  await expect(levelBadge(page, 2)).toHaveAttribute("tabindex", "-1");
  await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, locked");

  await page.keyboard.press("Enter");
  await expectFocus(page, "Start");
  // The start dialog's one button keeps the focus, whichever way Tab goes.
  await page.keyboard.press("Tab");
  await expectFocus(page, "Start");
  await page.keyboard.press("Shift+Tab");
  await expectFocus(page, "Start");

  await page.keyboard.press("Space");
  await expectFocus(page, /^Card 1, /);
  const faces = await shownFaces(page);
  expect(faces.size).toBe(6);
  await waitForPlay(page, 6);

  // The back action asks first; its dialog takes the focus and hands it back to the card when cancelled.
  await page.keyboard.press("Escape");
  await expectFocus(page, "Cancel");
  await page.keyboard.press("Tab");
  await expectFocus(page, "Back");
  await page.keyboard.press("Tab");
  await expectFocus(page, "Cancel");
  await page.keyboard.press("Enter");
  await expectFocus(page, /^Card 1, face down$/);

  for (const [first, second] of pairsOf(faces)) {
    await walkTo(page, first - 1);
    await page.keyboard.press("Space");
    await expectFocus(page, new RegExp(`^Card ${first}, (?!face down)`));
    await walkTo(page, second - 1);
    await page.keyboard.press("Enter");
    await expect(page.locator(`[data-card-index="${second - 1}"]`)).toHaveCount(0);
  }

  await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
  await expectFocus(page, "NEXT LEVEL");
  await page.keyboard.press("Tab");
  await expectFocus(page, "Levels");
  await page.keyboard.press("Shift+Tab");
  await expectFocus(page, "NEXT LEVEL");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  // The way back may pass a full-screen ad, which takes the focus and gives it back when closed.
  const closeAd = page.getByRole("button", { name: "Close ad" });
  await expect(closeAd.or(levelBadge(page, 2))).toBeVisible();
  if (await closeAd.isVisible()) {
    await expectFocus(page, "Close ad");
    await page.keyboard.press("Enter");
  }

  await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 0 stars");
  await expectFocus(page, /^Level 1, [1-3] stars$/);
});
