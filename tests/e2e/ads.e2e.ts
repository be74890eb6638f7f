/*
 * Checks the sample banner and the sample full-screen ad in a build without remote services, with
 * and without a connection. The helpers locate the ads by role, measure where they lie and play a
 * level to its end, since the full-screen ad is tied to the buttons of the result dialog. Where
 * the page's output matters, `watch` has to be attached before the map is opened, as it reports
 * only what comes after it.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectLevelMap, levelBadge, openMap, seedBestScores } from "./map_seeding";
import { expectStoredForOffline } from "./offline_builds";
import { findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

/**
 * The banner and the full-screen ad carry the same accessible name, so the role, region or dialog,
 * is what tells them apart.
 */
const banner = (page: Page) => page.getByRole("region", { name: "Advertisement" });
const fullScreenAd = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
const resultDialog = (page: Page) => page.locator("[data-route='ResultDialog']");

/** Collects the page's uncaught errors and console lines from the first script on. */
function watch(page: Page): { errors: string[]; lines: string[] } {
  const seen = { errors: [] as string[], lines: [] as string[] };
  page.on("pageerror", (error) => seen.errors.push(error.message));
  page.on("console", (message) => seen.lines.push(message.text()));
  return seen;
}

/** The banner lies along the whole bottom edge and nothing is drawn over its middle. */
async function expectBannerAtBottom(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("no viewport");
  await expect(banner(page)).toBeVisible();
  const box = await banner(page).boundingBox();
  // Position and width are compared with the viewport rather than with fixed numbers, so the check
  // holds for the small phone as well.
  expect(box).toMatchObject({ x: 0, width: viewport.width });
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height);
  // `elementFromPoint` gives the topmost element at the banner's centre. `contains` is also true
  // for the banner itself, so a hit on it or on anything inside it counts as uncovered.
  const onTop = await banner(page).evaluate((element) => {
    const area = element.getBoundingClientRect();
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

/**
 * Throws for an element without a box, so that a missing layout cannot pass as a position.
 */
async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box.y + box.height;
}

/**
 * Starts from the map and leaves the result dialog open. The faces are noted before play begins,
 * because the pairs are found from them afterwards.
 */
async function winLevel(page: Page, level: number): Promise<void> {
  await levelBadge(page, level).click();
  const faces = await startAndMemorise(page);
  await waitForPlay(page, faces.size);
  for (const pair of pairsOf(faces)) await findPair(page, pair);
  await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
}

test.describe("ads in a build without remote services", () => {
  test("the game starts, says so once, and the sample banner stays at the bottom over every screen and dialog", async ({
    page,
  }) => {
    const seen = watch(page);
    await openMap(page);
    await expectBannerAtBottom(page);
    // Exactly one such line is allowed, so a message repeated at start fails as much as a missing
    // one.
    expect(seen.lines.filter((line) => line.startsWith("No remote services in this build"))).toHaveLength(1);
    await page.getByRole("button", { name: "Setting" }).click();
    await expect(page.locator("[data-route='SettingScreen']")).toBeVisible();
    await expectBannerAtBottom(page);
    await page.goBack();
    await levelBadge(page, 1).click();
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
    await expectBannerAtBottom(page);
    expect(seen.errors).toEqual([]);
  });

  test("no card of level 20 lies under the banner on a small phone", async ({ page, context }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Gives levels 1 to 19 a best score before the map opens, so that all levels before 20 count
    // as played when its badge is tapped.
    const scores: Record<number, number> = {};
    for (let level = 1; level <= 19; level++) scores[level] = 600;
    await seedBestScores(context, scores);
    await openMap(page);
    await expect(banner(page)).toBeVisible();
    // Should the banner have no box, its top becomes 0 and the cards fail the check below instead
    // of slipping through.
    const bannerTop = (await banner(page).boundingBox())?.y ?? 0;
    await levelBadge(page, 20).click();
    // An even level shows no faces first: the cards are dealt face down.
    await page.getByRole("button", { name: "Start" }).click();
    // `all()` does not wait for elements, so the 36 cards must be there first; an empty list would
    // pass the loop without checking anything.
    await waitForPlay(page, 36);
    const cards = page.getByRole("button", { name: /^Card \d+, / });
    for (const card of await cards.all()) expect(await bottomOf(card)).toBeLessThanOrEqual(bannerTop);
    await expectBannerAtBottom(page);
  });

  test("after a won level the full-screen sample ad shows first, and the back action does nothing under it", async ({
    page,
  }) => {
    const seen = watch(page);
    await openMap(page);
    // The ad loads on its own time. Winning the level before it is ready could leave no ad to show
    // at the tap.
    await expect.poll(() => seen.lines.includes("ad loaded")).toBe(true);
    await winLevel(page, 1);
    await page.getByRole("button", { name: "NEXT LEVEL" }).click();
    await expect(fullScreenAd(page)).toBeVisible();
    await expect(fullScreenAd(page)).toHaveAttribute("aria-modal", "true");
    await expect(fullScreenAd(page).getByRole("button", { name: "Close ad" })).toBeFocused();
    // The ad must survive the back action, and so must the result dialog beneath it; level 2 opens
    // only after "Close ad".
    await page.goBack();
    await expect(fullScreenAd(page)).toBeVisible();
    await expect(resultDialog(page)).toHaveCount(1);
    await expect(page.getByRole("heading", { name: "LEVEL 2", exact: true })).toHaveCount(0);
    await fullScreenAd(page).getByRole("button", { name: "Close ad" }).click();
    await expect(fullScreenAd(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "LEVEL 2", exact: true })).toBeVisible();
    expect(seen.errors).toEqual([]);
  });

  test("offline the game starts and plays on without ads, and the banner comes with the connection", async ({
    page,
    context,
  }) => {
    const seen = watch(page);
    await openMap(page);
    // The reload below runs without a connection, so everything the game needs must have been
    // stored before it is cut.
    await expectStoredForOffline(page);
    await context.setOffline(true);
    await page.reload({ timeout: 30000 });
    await expectLevelMap(page);
    await expect(banner(page)).toHaveCount(0);
    // With no banner the map takes over its room and reaches down to the viewport's edge.
    const bottomOfMap = await bottomOf(page.locator("[data-route='LevelScreen']"));
    expect(bottomOfMap).toBe(page.viewportSize()?.height);
    await winLevel(page, 1);
    await page.getByRole("button", { name: "NEXT LEVEL" }).click();
    await expect(page.getByRole("heading", { name: "LEVEL 2", exact: true })).toBeVisible();
    // Checked once level 2 is visible, when an ad placed before the level would already have
    // appeared.
    await expect(fullScreenAd(page)).toHaveCount(0);
    // The page is not loaded again here: the running game has to notice the connection and bring
    // the banner by itself.
    await context.setOffline(false);
    await expectBannerAtBottom(page);
    expect(seen.errors).toEqual([]);
  });
});
