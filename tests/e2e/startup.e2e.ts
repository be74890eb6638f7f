/*
 * Covers starts that succeed, on a fresh profile, after a reload and on a French device, and
 * starts that are refused or fail, in a second tab or without the text file. Several tests end by
 * closing the page and reading the settings back. storedSettings returns one entry for each write,
 * so a list holding a single "en" also proves that the language was not written twice.
 */
import { expect, test } from "@playwright/test";
import { expectLevelMap, openMap } from "./map_seeding";
import { storedSettings } from "./startup_helpers";

test.describe("start-up", () => {
  test("a fresh profile starts the game and stores the device's language", async ({ page, context }) => {
    const problems: string[] = [];
    // Attached before the game opens, so that errors thrown while it loads are caught as well.
    page.on("pageerror", (error) => problems.push(error.message));
    await openMap(page);
    await expect(page.locator("meta[name=theme-color]")).toHaveAttribute("content", "#1565c0");
    await page.close();
    expect(await storedSettings(context, "language")).toEqual(["en"]);
    expect(problems).toEqual([]);
  });

  test("a reload starts again from what was stored, without writing the language twice", async ({ page, context }) => {
    await openMap(page);
    await page.reload();
    await expectLevelMap(page);
    await page.close();
    expect(await storedSettings(context, "language")).toEqual(["en"]);
  });

  test("a second tab says the game is open elsewhere while the first keeps working", async ({ page, context }) => {
    await openMap(page);
    // Pages of one context share their storage, which is what makes this tab meet the first one's
    // game.
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByRole("alert")).toContainText("already open in another tab");
    await expect(second.getByRole("alert")).toContainText("Close the other one, then reload");
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await second.close();
    // The refused tab left the files alone: the first tab starts again from them.
    await page.reload();
    await expectLevelMap(page);
    await page.close();
    expect(await storedSettings(context, "language")).toEqual(["en"]);
  });
});

test.describe("start-up on a device in another language", () => {
  test.use({ locale: "fr-FR" });

  test("shows English and stores nothing, so the device is asked again next time", async ({ page, context }) => {
    await openMap(page);
    expect(await page.evaluate(() => navigator.language)).toBe("fr-FR");
    await page.close();
    // An empty list means that no value was written under this key, not that an empty one was.
    expect(await storedSettings(context, "language")).toEqual([]);
  });
});

test("a language file that cannot be loaded shows a message instead of a blank page", async ({ page }) => {
  // The route has to be in place before `goto`, because the file is requested during the start.
  await page.route("**/assets/langs/en.json", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("could not load its texts");
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
});

test("a start that fails while the failure screen cannot be fetched still says so plainly", async ({ page }) => {
  await page.route("**/assets/langs/en.json", (route) => route.fulfill({ status: 404, body: "" }));
  // The wildcard stands for the changing part of the bundle's name. With this request aborted as
  // well, the alert must hold exactly the plain sentence below.
  await page.route("**/bundle/startup_failure_screen-*.js", (route) => route.abort());
  await page.goto("/");
  await expect(page.getByRole("alert")).toHaveText("Lomidu could not start. Reload the page to try again.");
});
