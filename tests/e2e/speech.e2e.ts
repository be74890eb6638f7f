/*
 * Checks that a level can be followed without seeing it, through the announcer's text after each
 * event and the accessible names of the dialogs. Both tests keep the faces seen while memorising,
 * and pairsOf turns them into pairs, so a test can choose a certain miss or a certain match.
 */
import { expect, type Page, test } from "@playwright/test";
import { card, findPair, openLevel, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

const announcer = (page: Page) => page.getByTestId("play-announcer");

test.describe("playing by ear", () => {
  test("each turned card, a miss and a found pair are announced with the pictures' names", async ({ page }) => {
    await openLevel(page, 1);
    const faces = await startAndMemorise(page);
    await expect(announcer(page)).toHaveText(/^All cards are face up for 4 seconds/);
    await waitForPlay(page, 6);
    await expect(announcer(page)).toHaveText(/^All cards are face down\. The clock is running/);
    // One card from each of two different pairs, so turning both is bound to be a miss.
    const [pair, other] = pairsOf(faces);
    const [first, second] = [pair[0], other[0]];
    const [firstName, secondName] = [faces.get(first), faces.get(second)];
    await page.getByRole("button", { name: `Card ${first}, face down` }).click();
    await expect(announcer(page)).toHaveText(`Card ${first}, ${firstName}`);
    await page.getByRole("button", { name: `Card ${second}, face down` }).click();
    await expect(announcer(page)).toHaveText(`No match: ${firstName} and ${secondName}`);
    // Waits for the miss to be turned back, since `first` is turned again below as half of its own
    // pair.
    await expect(card(page, second)).toHaveAccessibleName(`Card ${second}, face down`);
    await findPair(page, pair);
    await expect(announcer(page)).toHaveText(`Pair found: ${firstName}, plus 100. Score 100.`);
  });

  test("every dialog of a level is named by its title", async ({ page }) => {
    await openLevel(page, 1);
    await expect(page.getByRole("dialog", { name: "LEVEL 1" })).toBeVisible();
    const faces = await startAndMemorise(page);
    await waitForPlay(page, 6);
    for (const [button, title] of [
      ["Back", "BACK TO LEVELS"],
      ["Play again", "PLAY AGAIN"],
    ]) {
      await page.getByRole("button", { name: button, exact: true }).click();
      const dialog = page.getByRole("dialog", { name: title });
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      // The dialog has to be gone before the next button is pressed and before the pairs are
      // played.
      await expect(dialog).toHaveCount(0);
    }
    for (const pair of pairsOf(faces)) await findPair(page, pair);
    // Either ending passes, because the test is about the dialog having a name and not about the
    // result.
    await expect(page.getByRole("dialog", { name: /^(CONGRATULATIONS!|LOSE)$/ })).toBeVisible();
  });
});
