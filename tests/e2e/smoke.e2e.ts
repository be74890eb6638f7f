/*
 * Opens the game on a phone-sized touch screen, then plays the same smoke round in Chromium,
 * Firefox and WebKit. The three round tests differ in how they make their Player; playRound runs
 * the shared script with it, logs the time and closes it. Chromium plays in Playwright's own page,
 * while the other two are started from programs looked up on the machine. The collection server
 * must be up before the first round and is closed after the last test.
 */
import { writeFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { findProgram, installAdvice, type Program, programs } from "../../tools/browsers.mjs";
import { jpegPicture } from "./collection_helpers";
import { TestCollectionServer } from "./collection_server_fixture";
import { chromiumPlayer } from "./engines/chromium_player";
import { startFirefox } from "./engines/firefox_player";
import type { Engine, Player } from "./engines/player";
import { playSmokeRound } from "./engines/smoke_round";
import { startWebKit } from "./engines/webkit_player";
import { smokeCollectionServerPort } from "./ports";

// The rounds share one collection server on the smoke build's port, so they run one after another.
test.describe.configure({ mode: "default" });

let server: TestCollectionServer;

test.beforeAll(async () => {
  server = await TestCollectionServer.start(smokeCollectionServerPort);
});

test.afterAll(async () => {
  await server.close();
});

test("the game opens on a phone-sized touch screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Lomidu");
  await expect(page.getByRole("heading", { name: "Lomidu" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Level 1, 0 stars" })).toBeVisible({ timeout: 15000 });
  expect(page.viewportSize()).toEqual({ width: 428, height: 926 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
});

/** The engine's round, timed; an engine this machine cannot start fails its round rather than skipping it. */
async function playRound(engine: Engine, start: () => Promise<Player>): Promise<void> {
  const testInfo = test.info();
  // Two minutes for the whole test, so the engine's own start counts towards it too.
  testInfo.setTimeout(120000);
  const picturePath = testInfo.outputPath("photo.jpg");
  writeFileSync(picturePath, jpegPicture("photo.jpg", 640, 480, [40, 160, 220]).buffer);
  // Starting comes before the `try`: if it throws there is no player to photograph or close. The
  // clock starts afterwards, so the logged time leaves out the launch.
  const player = await start();
  const started = Date.now();
  try {
    await playSmokeRound(player, {
      screenshotPath: (screen) => testInfo.outputPath(`${engine}-${screen}.png`),
      picturePath,
      sampleCollection: "Ocean friends",
    });
  } catch (error) {
    // An error from this screenshot is dropped, so that the test reports the round's own error.
    await player.screenshot(testInfo.outputPath(`${engine}-failure.png`)).catch(() => {});
    throw error;
  } finally {
    console.log(`${engine}: the round took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await player.close();
  }
}

function found(program: Program): string {
  const path = findProgram(program);
  if (!path) throw new Error(installAdvice(program));
  return path;
}

test("the smoke round plays through in Chromium", async ({ page }) => {
  await playRound("chromium", async () => chromiumPlayer(page));
});

test("the smoke round plays through in Firefox", async ({ baseURL }) => {
  // The lookup runs inside the callback, so a missing program throws from within playRound, with
  // the install advice as its message.
  await playRound("firefox", () => startFirefox(found(programs.firefox), String(baseURL)));
});

test("the smoke round plays through in WebKit", async ({ baseURL }) => {
  await playRound("webkit", () => startWebKit(found(programs.webkitDriver), found(programs.xvfbRun), String(baseURL)));
});
