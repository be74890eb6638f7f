/*
 * Makes one build whose settings name a remote project that cannot be reached, serves it, and
 * checks that the game starts while its remote requests hang and that the build's files hold the
 * expected chunk name and licence notices. The set-up fills `outDir` and `site` before either
 * test: the first test uses both, the second reads only the files in `outDir`. The first one puts
 * its listeners and its hanging route in place before it opens the page, then judges the start by
 * what they gathered.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { levelBadge } from "./map_seeding";
import { buildGame, removeBuild, SwappableSite } from "./offline_builds";

// The build of its own takes a while on a busy machine.
test.describe.configure({ timeout: 180000 });

test.describe("a build whose remote project cannot be reached", () => {
  let outDir: string;
  let site: SwappableSite;

  test.beforeAll(async () => {
    outDir = buildGame("unreachable-remote", {
      VITE_FIREBASE_API_KEY: "key-of-no-project",
      VITE_FIREBASE_PROJECT_ID: "lomidu-nowhere",
      VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
    });
    site = await SwappableSite.start(outDir);
  });

  test.afterAll(async () => {
    // The site is unset if its start failed; the build's folder still has to go then.
    await site?.stop();
    removeBuild(outDir);
  });

  test("still reaches the level map long before the remote fetch gives up, with the SDK loaded after the first paint", async ({
    page,
  }) => {
    const errors: string[] = [];
    const lines: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => lines.push(message.text()));
    // Every request to the remote project hangs, as on a network that swallows them.
    await page.route(/googleapis\.com/, () => {});
    await page.goto(`${site.origin}/`);
    // The fetch itself would wait 60 seconds; the game goes on after a few.
    await expect(levelBadge(page, 1)).toBeVisible({ timeout: 30000 });
    // Logged on the slow path, so the start did wait for remote values before it went on without
    // them.
    expect(lines).toContain("The remote configuration is slow to answer: starting with the values at hand.");
    expect(lines.some((line) => line.startsWith("No remote services"))).toBe(false);
    // Both times count from the same page start, so they compare directly; null marks an entry
    // that was not found.
    const order = await page.evaluate(() => {
      const paint = performance.getEntriesByType("paint").find((entry) => entry.name === "first-paint");
      const chunk = performance
        .getEntriesByType("resource")
        .find((entry) => /firebase_remote_services-[^/]*\.js$/.test(entry.name));
      return { paint: paint?.startTime ?? null, chunk: chunk?.startTime ?? null };
    });
    expect(order.chunk).not.toBeNull();
    // A missing chunk time becomes 0 and a missing paint time infinity, so either gap fails the
    // comparison.
    expect(order.chunk ?? 0).toBeGreaterThan(order.paint ?? Number.POSITIVE_INFINITY);
    // The page itself never asks for the chunk, so nothing before the splash waits for it.
    expect(readFileSync(join(outDir, "index.html"), "utf8")).not.toContain("firebase_remote_services");
    expect(readFileSync(join(outDir, "sw.js"), "utf8")).toMatch(/firebase_remote_services-[^/]*\.js/);
    expect(errors).toEqual([]);
  });

  test("ships one file of notices, kept offline, naming the bundled packages, the fonts and the pictures", () => {
    const notices = readFileSync(join(outDir, "licences.txt"), "utf8");
    for (const name of [
      "## preact",
      "## react-easy-crop",
      "## firebase",
      "## @firebase/app",
      "Nunito",
      "Fluent Emoji",
    ]) {
      expect(notices).toContain(name);
    }
    expect(notices).toContain("SIL OPEN FONT LICENSE Version 1.1");
    expect(readFileSync(join(outDir, "sw.js"), "utf8")).toContain("/licences.txt");
  });
});
