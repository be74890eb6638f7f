/*
 * Opens the game at its root address and checks what happens between the first request and the
 * level map. One test gathers the image responses and judges them once the map shows. The others
 * hold one map picture back, measure the splash bar while it is stuck, then release the picture
 * and expect the map. Listeners and routes are set before the page opens, or early requests would
 * slip past them.
 */
import { expect, test } from "@playwright/test";
import { expectLevelMap } from "./map_seeding";

test.describe("loading the game", () => {
  test("a first visit draws the splash and the map from WebP pictures only", async ({ page }) => {
    const pictures: { url: string; type: string }[] = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith("/assets/images/")) {
        pictures.push({ url: url.pathname, type: response.headers()["content-type"] ?? "" });
      }
    });
    await page.goto("/");
    await expectLevelMap(page);
    const names = pictures.map((picture) => picture.url);
    for (const name of ["splashBG", "lomidu", "level_bg", "level", "level_unavailable", "level_cloud"]) {
      expect(names).toContain(`/assets/images/${name}.webp`);
    }
    expect(pictures.filter((picture) => picture.type !== "image/webp")).toEqual([]);
  });

  for (const { when, scriptDelayMs } of [
    { when: "", scriptDelayMs: 0 },
    // The page's own bar has run its course by the time the game's script arrives, as on a slow link or phone.
    { when: " after the game's script came late", scriptDelayMs: 2500 },
  ]) {
    test(`the splash bar stops short of full while a map picture is still loading${when}, and the map waits for it`, async ({
      page,
    }) => {
      // The promise runs its callback at once, so the real resolver replaces this empty function
      // before any request can wait on it.
      let release = (): void => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/assets/images/level_cloud.webp", async (route) => {
        await held;
        await route.continue();
      });
      if (scriptDelayMs > 0) {
        await page.route(/\/bundle\/index-[^/]*\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, scriptDelayMs));
          await route.continue();
        });
      }
      await page.goto("/");
      const bar = page.getByRole("progressbar", { name: "Starting the game" });
      await expect(bar).toBeVisible();
      // The bar gets time to run as far as it will, so the reading is not taken halfway through an
      // ordinary fill.
      await page.waitForTimeout(2500);
      const value = Number(await bar.getAttribute("aria-valuenow"));
      expect(value).toBeGreaterThan(0);
      expect(value).toBeLessThan(100);
      // What shows is the fill as far as its clip lets it: the smaller of the two widths.
      const shown = await bar.evaluate((element) => {
        // Widths of 180 and 150 in a bar 200 wide give 0.75. A missing part counts as Infinity,
        // which leaves the other to decide.
        const width = (selector: string) => element.querySelector(selector)?.getBoundingClientRect().width ?? Infinity;
        return Math.min(width(".lomidu-splash-bar-fill"), width(".lomidu-splash-bar-loaded")) / element.clientWidth;
      });
      expect(shown).toBeLessThan(0.99);
      release();
      await expectLevelMap(page);
    });
  }
});
