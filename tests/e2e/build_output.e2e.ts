/*
 * Checks the finished build from two sides. Some tests read its files straight from disk under
 * `builtGame`, while others fetch `/sw.js` over HTTP or open pages in a browser. The text of
 * `sw.js` stands for the offline copy, so a file path found in it counts as kept offline.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { newerSyntax } from "../../tools/build/syntax_check.mjs";
import { openMap } from "./map_seeding";

// The folder the run's own build was written to (playwright.config.ts).
const builtGame = `.e2e-build/${process.env.E2E_PORT ?? 4173}`;

test.describe("the built game", () => {
  test("a build without Firebase options keeps no Firebase chunk in its offline copy", async ({ request }) => {
    const worker = await (await request.get("/sw.js")).text();
    // This comes first because an empty answer or an error page would also pass the Firebase check
    // below.
    expect(worker).toContain("/index.html");
    expect(worker).not.toMatch(/firebase/i);
  });

  test("the first script leaves out what only some browsers and builds use, and the offline copy keeps it", async ({
    request,
  }) => {
    const bundles = readdirSync(join(builtGame, "bundle"));
    const [first] = bundles.filter((name) => /^index-.*\.js$/.test(name));
    const indexedDb = bundles.filter((name) => /^indexeddb-.*\.js$/.test(name));
    // Exactly one match is needed, since `indexedDb[0]` of an empty list would make the last check
    // look for `/bundle/undefined`.
    expect(indexedDb).toHaveLength(1);
    expect(readFileSync(join(builtGame, "bundle", first), "utf8")).not.toContain("adsbygoogle");
    expect(await (await request.get("/sw.js")).text()).toContain(`/bundle/${indexedDb[0]}`);
  });

  test("the settings screen ends with a link that opens the notices", async ({ page }) => {
    await openMap(page);
    await page.getByRole("button", { name: "Setting" }).click();
    const link = page.getByRole("link", { name: "Licences" });
    await expect(link).toBeVisible();
    // The wait starts before the click, so a tab that opens quickly is not missed.
    const opened = page.context().waitForEvent("page");
    await link.click();
    const notices = await opened;
    await notices.waitForLoadState();
    expect(new URL(notices.url()).pathname).toBe("/licences.txt");
    await expect(notices.locator("body")).toContainText("Nunito");
  });

  test("no built script holds a lookbehind or syntax newer than ES2022", () => {
    const scripts = [
      "sw.js",
      ...readdirSync(join(builtGame, "bundle"))
        .filter((name) => name.endsWith(".js"))
        .map((name) => `bundle/${name}`),
    ];
    // Without a minimum, an almost empty bundle folder would let the loop pass after checking
    // little more than `sw.js`.
    expect(scripts.length).toBeGreaterThan(3);
    for (const script of scripts) {
      // The script's name sits in both arrays so that a failure shows which file holds the newer
      // syntax.
      expect([script, newerSyntax(readFileSync(join(builtGame, script), "utf8"), 2022)]).toEqual([script, []]);
    }
  });

  test("a browser without a feature the game needs says so instead of showing a blank page", async ({ page }) => {
    // Init scripts run before the page's own scripts, so `Object.hasOwn` is already gone when the
    // page looks for it.
    await page.addInitScript(() => {
      delete (Object as { hasOwn?: unknown }).hasOwn;
    });
    await page.goto("/");
    await expect(page.getByText("This browser is too old for Lomidu. Please update it.")).toBeVisible();
    await expect(page.locator("#root")).toHaveCount(0);
  });

  test("a browser with every feature starts the game, and the check breaks no rule of the page's policy", async ({
    page,
  }) => {
    // Collected from before the first load, because a refusal during startup is logged only once.
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await openMap(page);
    await expect(page.getByText("This browser is too old for Lomidu.")).toHaveCount(0);
    expect(refused).toEqual([]);
  });
});
