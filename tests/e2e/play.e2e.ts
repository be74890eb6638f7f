/*
 * Plays levels in a real browser as a player would and checks the outcome through accessible
 * names, announcements and dialogs. A test usually opens a level, reads the faces during the
 * memorise phase, waits for the cards to turn down and then finds pairs or leaves. Open screens
 * and dialogs carry `data-route`, so a count of one means that the map alone is left. Where a
 * single second matters, Playwright's clock is installed before the level opens and then held and
 * moved by hand.
 */
import { expect, type Page, test } from "@playwright/test";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";
import {
  card,
  closeFullScreenAd,
  faceDownCards,
  findPair,
  holdClock,
  openLevel,
  openLevelOneRunOut,
  pairsOf,
  startAndMemorise,
  waitForPlay,
} from "./play_helpers";

/**
 * These three return locators, which are looked up afresh at each use, so they stay valid when a
 * dialog closes and another opens.
 */
const announcer = (page: Page) => page.getByTestId("play-announcer");
const resultDialog = (page: Page) => page.locator("[data-route='ResultDialog']");
const confirmDialog = (page: Page) => page.locator("[data-route='ConfirmDialog']");

test.describe("playing a level", () => {
  test("level 1 played from memory wins its stars, opens level 2, and both survive a reload", async ({ page }) => {
    await openLevel(page, 1);
    await expect(page.getByText("All cards will open and close within 4 seconds.")).toBeVisible();
    await expect(page.getByText("Number of square:")).toBeVisible();
    const faces = await startAndMemorise(page);
    // Six cards make the three pairs expected below.
    expect(faces.size).toBe(6);
    await waitForPlay(page, 6);
    const pairs = pairsOf(faces);
    expect(pairs).toHaveLength(3);
    await findPair(page, pairs[0]);
    await expect(announcer(page)).toContainText(/Pair found: .+, plus 100\./);
    await findPair(page, pairs[1]);
    // The second pair in a row is announced with a streak, so the pairs have to be found without a
    // miss between them.
    await expect(announcer(page)).toContainText("Streak 2");
    await findPair(page, pairs[2]);
    await expect(announcer(page)).toContainText(/Time bonus plus \d+/);
    await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
    await expect(resultDialog(page).getByRole("status")).toContainText("CONGRATULATIONS! Level 1, 3 stars.");
    await expect(page.getByRole("button", { name: "NEXT LEVEL" })).toBeVisible();
    // Back, replay and the cards are out of reach under the result dialog; the way out is "Levels".
    await page.getByRole("button", { name: "Levels" }).click();
    await closeFullScreenAd(page);
    // The result dialog and the play screen must both be gone, not merely covered by the map.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars");
    await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 0 stars");
    // The reload drops whatever the page held in memory, so the stars and the open level 2 can
    // come only from storage. The first check after it gets a longer timeout, because the game
    // starts from nothing.
    await page.reload();
    await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars", { timeout: 15000 });
    await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 0 stars");
  });

  test("a level finished long after its clock ran out is lost: LOSE, no next level, nothing stored", async ({
    page,
  }) => {
    // 450 points for three pairs in a row, less 10 for each of the 15 seconds past the limit: 300, below 350.
    const faces = await openLevelOneRunOut(page);
    // Time has to run again for the cards to turn and the pairs to be found, which also lets the
    // penalty grow while this loop plays.
    await page.clock.resume();
    for (const pair of pairsOf(faces)) await findPair(page, pair);
    // The clock runs on while the pairs are found, so the penalty is 150 points or a little more.
    await expect(page.getByText(/^-1[5-9]0$/)).toBeVisible();
    await expect(announcer(page)).toContainText(/Time bonus minus 1[5-9]0/);
    await expect(page.getByRole("heading", { name: "LOSE" })).toBeVisible();
    // The time, the penalty and the score move together. Finishing 17 s past the 20 s limit shows
    // 37 s and -170, and 450 - 170 leaves 280, one of the scores accepted below.
    await expect(resultDialog(page)).toContainText(/Time: 3[5-9]s/);
    await expect(resultDialog(page).getByText(/^Score: (300|290|280|270|260)$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "NEXT LEVEL" })).toHaveCount(0);
    await expect(resultDialog(page).getByRole("button", { name: "Play again" })).toBeVisible();
    // The back action in the result dialog takes the way to the levels.
    await page.goBack();
    await closeFullScreenAd(page);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // A lost level stores no score, so level 1 keeps 0 stars and level 2 stays locked.
    await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 0 stars");
    await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, locked");
  });

  test("the result's replay deals the same level again from its start dialog", async ({ page }) => {
    await openLevel(page, 1);
    const faces = await startAndMemorise(page);
    await waitForPlay(page, 6);
    for (const pair of pairsOf(faces)) await findPair(page, pair);
    await resultDialog(page).getByRole("button", { name: "Play again" }).click();
    await closeFullScreenAd(page);
    await expect(resultDialog(page)).toHaveCount(0);
    // `exact` is needed because a name otherwise matches as part of a longer one, and "LEVEL 1"
    // also begins "LEVEL 10".
    await expect(page.getByRole("heading", { name: "LEVEL 1", exact: true })).toBeVisible();
    await expect(page.getByTestId("play-score")).toHaveText("0");
    await expect(faceDownCards(page)).toHaveCount(6);
    // The replay resets the score but keeps the best score that the first round has just set.
    await expect(page.getByTestId("play-best-score")).not.toHaveText("0");
  });
});

test.describe("turning cards", () => {
  test("each side change turns its card once, none at the deal, and a tap leaves the keyboard focus alone", async ({
    page,
  }) => {
    // Every turn the page starts, as the card it turns and the transform it ends on.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so no animation can start before
      // `animate` is wrapped.
      const turns: string[] = [];
      (window as unknown as { turns: string[] }).turns = turns;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
        const card = this.closest("[data-card-index]")?.getAttribute("data-card-index");
        const keyframes = args[0] as Keyframe[];
        // Animations outside a card have no index and are left out. A turn is recorded as, for
        // example, "2 rotateY(180deg)", from its last keyframe.
        if (card !== undefined) turns.push(`${card} ${keyframes.at(-1)?.transform}`);
        // The original method still runs on the same element, so the page behaves as it would
        // without the recording.
        return animate.apply(this, args);
      };
    });
    const turns = () => page.evaluate(() => (window as unknown as { turns: string[] }).turns);
    await openLevel(page, 1);
    // Dealing the cards must not animate them: the list is empty until the level is started.
    expect(await turns()).toEqual([]);
    await startAndMemorise(page);
    await waitForPlay(page, 6);
    const all = ["0", "1", "2", "3", "4", "5"];
    // Twelve turns in a fixed order: all six cards open to 180 degrees, then all six close to 0.
    expect(await turns()).toEqual([
      ...all.map((index) => `${index} rotateY(180deg)`),
      ...all.map((index) => `${index} rotateY(0deg)`),
    ]);
    // A tap during the deal's last turn reverses that turn instead of starting a new one: let it end first.
    await page.waitForFunction(() => document.getAnimations().every((turn) => turn.playState !== "running"));
    await page.getByRole("button", { name: "Card 3, face down" }).click();
    await expect(card(page, 3)).not.toHaveAccessibleName(/face down$/);
    // The first twelve entries belong to the memorise phase. Card names count from 1 and
    // `data-card-index` from 0, so card 3 appears as index 2.
    expect((await turns()).slice(12)).toEqual(["2 rotateY(180deg)"]);
    await expect(card(page, 3)).not.toBeFocused();
  });
});

test.describe("leaving and replaying a level", () => {
  test("the back button asks first; cancelling plays on with the clock running, confirming returns to the map", async ({
    page,
    context,
  }) => {
    // A best score of 350 on level 1 is just enough to open level 2.
    await seedBestScores(context, { 1: 350 });
    await page.clock.install();
    await openLevel(page, 2);
    // Each second shows for one second only: a held clock lets a busy machine read every one of them.
    await holdClock(page);
    await page.getByRole("button", { name: "Start" }).click();
    await page.clock.runFor(1000);
    await expect(page.getByTestId("play-time")).toHaveText("19 s");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("heading", { name: "BACK TO LEVELS" })).toBeVisible();
    await expect(confirmDialog(page)).toContainText("You are running out of time");
    // The question does not pause the level: one second passes under the dialog and the clock goes
    // from 19 to 18.
    await page.clock.runFor(1000);
    await expect(page.getByTestId("play-time")).toHaveText("18 s");
    await page.clock.resume();
    await confirmDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(faceDownCards(page)).toHaveCount(6);
    // A tap beside the dialog answers nothing either.
    await page.goBack();
    // Drawn, not only in the page: until its first frame is whole the dialog is transparent and takes no taps.
    await expect(confirmDialog(page)).toBeVisible();
    await expect(confirmDialog(page)).not.toHaveClass(/is-preparing/);
    // The point lies in the page's top left corner, outside the dialog, and the tap closes the
    // dialog without leaving the level.
    await page.mouse.click(10, 10);
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page.locator("[data-route='PlayScreen']")).toBeVisible();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await confirmDialog(page).getByRole("button", { name: "Back" }).click();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await expect(levelBadge(page, 2)).toBeVisible();
  });

  test("leaving during the memorise phase leaves no dialog or clock behind", async ({ page }) => {
    await page.clock.install();
    await openLevel(page, 1);
    await startAndMemorise(page);
    // No wait for play comes before this, so the level is left while its memorise phase is still
    // going on.
    await page.goBack();
    await confirmDialog(page).getByRole("button", { name: "Back" }).click();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // Long enough for the memorise phase to have ended and the clock to have ticked, had anything survived.
    await page.clock.runFor(5000);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // The announcer belongs to the play screen, so its absence shows that the screen was taken
    // down.
    await expect(page.getByTestId("play-announcer")).toHaveCount(0);
    await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 0 stars");
  });

  test("replay asks first and deals again from the start dialog", async ({ page, context }) => {
    await seedBestScores(context, { 1: 350 });
    await page.clock.install();
    await openLevel(page, 2);
    await page.getByRole("button", { name: "Start" }).click();
    // One card is turned before the replay, so that six face-down cards afterwards prove a new
    // deal.
    await page.getByRole("button", { name: "Card 1, face down" }).click();
    await expect(card(page, 1)).not.toHaveAccessibleName(/face down$/);
    await page.getByRole("button", { name: "Play again" }).click();
    await expect(page.getByRole("heading", { name: "PLAY AGAIN" })).toBeVisible();
    // The new deal's first second must stay on screen until it is read.
    await holdClock(page);
    await confirmDialog(page).getByRole("button", { name: "Play again" }).click();
    await expect(page.getByRole("heading", { name: "LEVEL 2", exact: true })).toBeVisible();
    // Level 2 has no memorise phase, so its start dialog does not announce one, and the clock
    // already shows the full 20 s.
    await expect(page.getByText(/All cards will open/)).toHaveCount(0);
    await expect(page.getByTestId("play-time")).toHaveText("20 s");
    await expect(faceDownCards(page)).toHaveCount(6);
  });
});

test.describe("playing without a pointer", () => {
  test("the arrow keys move between cards and Enter or Space turns one; reduced motion fades", async ({
    page,
    context,
  }) => {
    await seedBestScores(context, { 1: 350 });
    // The preference is set before the level opens, so it holds from the first turn on.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openLevel(page, 2);
    // Nothing is focused by the test first: the start dialog has to take Enter as its Start button
    // by itself.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
    await page.getByRole("button", { name: "Card 1, face down" }).focus();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("button", { name: "Card 2, face down" })).toBeFocused();
    // The six cards lie in rows of two, so one row down from card 2 is card 4.
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("button", { name: "Card 4, face down" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(card(page, 4)).not.toHaveAccessibleName(/face down$/);
    // The animations are read right after the card turned, while its fade can still be listed. The
    // first keyframe's properties tell a fade (opacity) from a turn (transform).
    const turns = await page.evaluate(() =>
      document.getAnimations().map((animation) => {
        const frames = (animation.effect as KeyframeEffect).getKeyframes();
        return Object.keys(frames[0]).filter((property) => property === "opacity" || property === "transform");
      }),
    );
    expect(turns.flat()).not.toContain("transform");
    // Tab goes on from the turned card 4 to card 5, in the order of the card numbers.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Card 5, face down" })).toBeFocused();
    await page.keyboard.press(" ");
    await expect(card(page, 5)).not.toHaveAccessibleName(/face down$/);
  });

  test("a pair found from the keyboard hands the focus to the next card on", async ({ page }) => {
    await openLevel(page, 1);
    const faces = await startAndMemorise(page);
    await waitForPlay(page, 6);
    const [first, second] = pairsOf(faces)[0];
    await page.getByRole("button", { name: `Card ${first}, face down` }).focus();
    await page.keyboard.press("Enter");
    await expect(card(page, first)).not.toHaveAccessibleName(/face down$/);
    await page.getByRole("button", { name: `Card ${second}, face down` }).focus();
    await page.keyboard.press("Enter");
    // A found pair leaves the page, and the focused card with it; without a hand-over the keyboard
    // user would lose their place.
    await expect(card(page, second)).toHaveCount(0);
    const left = [1, 2, 3, 4, 5, 6].filter((number) => number !== first && number !== second);
    // The focus goes to the nearest remaining card after the second one, or wraps to the first
    // remaining. For the pair 2 and 5, cards 1, 3, 4 and 6 are left and card 6 gets it; for 3 and
    // 6 nothing follows, so card 1 does.
    const next = left.find((number) => number > second) ?? left[0];
    await expect(page.locator(":focus")).toHaveAccessibleName(`Card ${next}, face down`);
  });

  test("the sound button is a toggle whose state the next level keeps", async ({ page }) => {
    await openLevel(page, 1);
    await page.getByRole("button", { name: "Start" }).click();
    const sound = page.getByRole("button", { name: "Sound" });
    // The sound starts switched on, so one click is enough to reach a state that differs from the
    // default.
    await expect(sound).toHaveAttribute("aria-pressed", "true");
    await sound.click();
    await expect(sound).toHaveAttribute("aria-pressed", "false");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await confirmDialog(page).getByRole("button", { name: "Back" }).click();
    await openMap(page);
    await levelBadge(page, 1).click();
    // A level opened with the default setting would show "true" here, so "false" can only be the
    // choice made in the level before.
    await expect(page.getByRole("button", { name: "Sound" })).toHaveAttribute("aria-pressed", "false");
  });
});
