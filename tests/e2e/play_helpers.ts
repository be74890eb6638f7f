import { expect, type Page } from "@playwright/test";
import { levelBadge, openMap } from "./map_seeding";

const cardButtons = (page: Page) => page.getByRole("button", { name: /^Card \d+, / });
export const faceDownCards = (page: Page) => page.getByRole("button", { name: /^Card \d+, face down$/ });
export const card = (page: Page, number: number) => page.getByRole("button", { name: new RegExp(`^Card ${number}, `) });

/** Opens the map and taps an open level's badge, so its start dialog shows. */
export async function openLevel(page: Page, level: number): Promise<void> {
  await openMap(page);
  await levelBadge(page, level).click();
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
}

/** Taps "Start" and reads every face while the memorise phase shows them: card number to picture name. */
export async function startAndMemorise(page: Page): Promise<Map<number, string>> {
  await page.getByRole("button", { name: "Start" }).click();
  await expect
    .poll(async () => (await cardButtons(page).count()) > 0 && (await faceDownCards(page).count()) === 0)
    .toBe(true);
  return shownFaces(page);
}

/** Card number to picture name for every card whose face shows. */
export async function shownFaces(page: Page): Promise<Map<number, string>> {
  const names = await cardButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute("aria-label") ?? ""),
  );
  const faces = new Map<number, string>();
  for (const name of names) {
    const [, number, picture] = /^Card (\d+), (.+)$/.exec(name) ?? [];
    if (picture !== "face down") faces.set(Number(number), picture);
  }
  return faces;
}

/** The pairs of a deck as card numbers, from the faces read during the memorise phase. */
export function pairsOf(faces: Map<number, string>): [number, number][] {
  const first = new Map<string, number>();
  const pairs: [number, number][] = [];
  for (const [number, picture] of [...faces].sort(([a], [b]) => a - b)) {
    const partner = first.get(picture);
    if (partner === undefined) first.set(picture, number);
    else pairs.push([partner, number]);
  }
  return pairs;
}

/** Turns the two cards of a pair, one after the other, and waits until both cells are empty. */
export async function findPair(page: Page, [first, second]: [number, number]): Promise<void> {
  await page.getByRole("button", { name: `Card ${first}, face down` }).click();
  await expect(card(page, first)).not.toHaveAccessibleName(/face down$/);
  await page.getByRole("button", { name: `Card ${second}, face down` }).click();
  await expect(card(page, first)).toHaveCount(0);
  await expect(card(page, second)).toHaveCount(0);
}

/** Waits until the memorise phase is over and every card lies face down. */
export async function waitForPlay(page: Page, cards: number): Promise<void> {
  await expect(faceDownCards(page)).toHaveCount(cards, { timeout: 20000 });
}

/** The full-screen sample ad that the way on from a result shows first: waits for it and closes it. */
export async function closeFullScreenAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * After a way on from a result: closes the full-screen sample ad if one shows, and waits for the level map. The
 * sample ad service fills at most one full-screen ad every few minutes, so a later result may show none.
 */
export async function closeFullScreenAdIfShown(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await ad.or(levelBadge(page, 1)).first().waitFor();
  if (await ad.isVisible()) await closeFullScreenAd(page);
}

/** Stops the page's installed clock where it is: from here on time moves only by `page.clock.runFor`. */
export async function holdClock(page: Page): Promise<void> {
  // The page's clock runs on while this call travels to it; a margin keeps the target ahead of it on a busy machine.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/**
 * Opens level 1 on an installed clock and lets it run 15 s past its limit before any pair is found; gives the
 * faces shown while memorising. The clock stays held until the caller resumes it.
 */
export async function openLevelOneRunOut(page: Page): Promise<Map<number, string>> {
  await page.clock.install();
  await openLevel(page, 1);
  // Held from the deal on, so the clock reads exactly -15 s however long the machine takes to look.
  await holdClock(page);
  const faces = await startAndMemorise(page);
  await page.clock.runFor(4000);
  await waitForPlay(page, 6);
  await page.clock.runFor(35000);
  await expect(page.getByTestId("play-time")).toHaveText("-15 s");
  return faces;
}
