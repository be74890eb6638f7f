/*
 * Plays built copies of the game from a site that can be stopped or swapped, to check that it runs
 * with no network and that a new build takes over at the right moment. The offline tests load the
 * game online, wait in expectStoredForOffline, then stop the site and cut the browser off; cutting
 * it off sooner could leave files unstored. Profiles live in temporary folders, so stored files
 * and progress outlast a page, and they are deleted after their contexts close. The last test
 * checks the manifest, its icons and whether the game can be installed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  addFromLibrary,
  browse,
  createCollection,
  entry,
  gridCells,
  jpegPicture,
  openCollections,
} from "./collection_helpers";
import { backEndLines, opfsMissing, withoutFileWorker } from "./file_back_end_helpers";
import { levelBadge, openMap, seedBestScores } from "./map_seeding";
import { buildGame, expectStoredForOffline, persistentProfile, removeBuild, SwappableSite } from "./offline_builds";
import { findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

// Each test builds the game on its own and plays through the splash more than once.
test.describe.configure({ timeout: 180000 });

/** Records every request the page's security policy refuses, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // The init script runs again on each navigation, ahead of the page's own scripts, so the list
  // starts empty at every load. It has to be added before the game is opened, and a reading covers
  // the current load alone.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals ?? []);
}

/** Every card face shows a decoded picture. */
async function expectFacesDrawn(page: Page): Promise<void> {
  const faces = page.locator(".play-card-face img");
  // evaluateAll takes whatever is there without waiting, so the first face is awaited beforehand.
  await expect(faces.first()).toBeVisible();
  // A picture that failed to load also counts as complete; a natural width above zero is what
  // shows it was decoded.
  const drawn = await faces.evaluateAll((pictures) =>
    pictures.map((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0),
  );
  // An empty list would pass the check on the next line, so it is ruled out here.
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.every(Boolean)).toBe(true);
}

test.describe("offline play", () => {
  let outDir: string;
  let site: SwappableSite;
  const profiles: string[] = [];

  test.beforeAll(async () => {
    outDir = buildGame("offline");
    site = await SwappableSite.start(outDir);
  });

  test.beforeEach(async () => {
    // Each test takes the site down halfway; the next one starts with it up again.
    await site.serve(outDir);
  });

  test.afterAll(async () => {
    // If the set-up failed before the site started, there is nothing to stop, and the optional
    // call lets the rest of the clean-up go on.
    await site?.stop();
    removeBuild(outDir);
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  });

  // Each call makes a new folder, so tests share no progress or stored files. The path is noted at
  // once, which lets the final clean-up find it even when the test fails.
  const newProfile = (): string => {
    profiles.push(mkdtempSync(join(tmpdir(), "lomidu-profile-")));
    return profiles[profiles.length - 1];
  };

  test("once loaded, the game starts, deals a level never opened and keeps progress with no network", async () => {
    const context = await persistentProfile(newProfile(), site.origin);
    try {
      // Scores on levels 1 and 2 open level 3 without it ever having been entered, so dealing it
      // offline can't lean on an earlier visit.
      await seedBestScores(context, { 1: 600, 2: 600 });
      const page = await context.newPage();
      const refusals = await watchPolicy(page);
      await openMap(page);
      await expectStoredForOffline(page);
      expect(await refusals()).toEqual([]);

      await site.stop();
      await context.setOffline(true);
      // The server is down and the browser offline, so this load has to be answered from what the
      // browser stored.
      await page.reload({ timeout: 30000 });
      await expect(levelBadge(page, 3)).toHaveAccessibleName("Level 3, 0 stars", { timeout: 15000 });
      await expect(levelBadge(page, 1)).toHaveAccessibleName("Level 1, 3 stars");

      await levelBadge(page, 3).click();
      const faces = await startAndMemorise(page);
      await expectFacesDrawn(page);
      await waitForPlay(page, faces.size);
      for (const pair of pairsOf(faces)) await findPair(page, pair);
      // Either heading marks the end of the level; whether the score counted is checked after the
      // next reload.
      await expect(page.getByRole("heading", { name: /CONGRATULATIONS!|LOSE/ })).toBeVisible();
      // Fetching inside the page sends the requests the way the game's own would go. The length is
      // read as well, because a response can be ok and still have an empty body.
      const sounds = await page.evaluate(() =>
        Promise.all(
          ["click", "right", "finish"].map(async (name) => {
            const response = await fetch(`/assets/sounds/${name}.mp3`);
            return response.ok ? (await response.arrayBuffer()).byteLength > 0 : false;
          }),
        ),
      );
      expect(sounds).toEqual([true, true, true]);
      await page.getByRole("button", { name: "Levels" }).click();

      await page.reload({ timeout: 30000 });
      // The badge read 0 stars before the level was played, so another name here means the score
      // earned offline was stored and read back.
      await expect(levelBadge(page, 3)).not.toHaveAccessibleName("Level 3, 0 stars", { timeout: 15000 });
      await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 3 stars");
      expect(await refusals()).toEqual([]);
    } finally {
      await context.close();
    }
  });
  test("where IndexedDB keeps the files, its back end is kept too: a start with no network finds the progress", async () => {
    const context = await persistentProfile(newProfile(), site.origin);
    try {
      // Added to the context and not to one page, the script also applies to the second page, so
      // both starts meet the same storage conditions.
      await context.addInitScript(withoutFileWorker, opfsMissing);
      const first = await context.newPage();
      await openMap(first);
      await expectStoredForOffline(first);
      await first.getByRole("button", { name: "Settings" }).click();
      await first.getByRole("button", { name: "Sound" }).click();
      await expect(first.getByRole("button", { name: "Sound" })).toHaveAttribute("aria-pressed", "false");
      // With the first page gone, the sound setting can reach the second one through storage
      // alone.
      await first.close();

      await site.stop();
      await context.setOffline(true);
      const page = await context.newPage();
      // Collecting begins before the page is opened, since the line about the back end comes
      // during the start; the same array is compared at the end.
      const lines = backEndLines(page);
      await page.goto("/", { timeout: 30000 });
      await page.getByRole("button", { name: "Settings" }).click({ timeout: 15000 });
      await expect(page.getByRole("button", { name: "Sound" })).toHaveAttribute("aria-pressed", "false");
      expect(lines).toEqual(["Files are kept in IndexedDB, which holds the saved games."]);
    } finally {
      await context.close();
    }
  });

  test("the player's own pictures deal and play with no network", async () => {
    const context = await persistentProfile(newProfile(), site.origin);
    try {
      const page = await context.newPage();
      await openCollections(page);
      await expectStoredForOffline(page);
      await createCollection(page, "Pets");
      await browse(page, "Pets");
      await addFromLibrary(page, [
        jpegPicture("red.jpg", 300, 300, [230, 60, 60]),
        jpegPicture("green.jpg", 300, 300, [60, 200, 90]),
        jpegPicture("blue.jpg", 300, 300, [60, 90, 230]),
      ]);
      await expect(gridCells(page)).toHaveCount(3);
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("tab", { name: "All collections" }).click();
      await entry(page, "Pets").click();
      // Waiting for the pressed state makes sure the choice of collection has taken effect before
      // the network goes and the page reloads.
      await expect(entry(page, "Pets")).toHaveAttribute("aria-pressed", "true");

      await site.stop();
      await context.setOffline(true);
      await page.reload({ timeout: 30000 });
      await levelBadge(page, 1).click({ timeout: 15000 });
      const faces = await startAndMemorise(page);
      // Cards are named after the picture files without their extension, so red.jpg gives "red". A
      // name outside these three would mean the deal came from another collection.
      for (const name of faces.values()) expect(name).toMatch(/^(red|green|blue)$/);
      await expectFacesDrawn(page);
      await waitForPlay(page, faces.size);
      for (const pair of pairsOf(faces)) await findPair(page, pair);
      await expect(page.getByRole("heading", { name: /CONGRATULATIONS!|LOSE/ })).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

/**
 * Which build runs in the page, told by the collection server its security policy names; "reloading" while the
 * page starts again on a version it has just taken.
 */
function runningBuild(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content");
      return /http:\/\/127\.0\.0\.1:(\d+)/.exec(policy ?? "")?.[1] ?? "first";
    })
    .catch(() => "reloading");
}

/** The state of the version waiting in the game's registration, asked of its running service workers. */
async function waitingVersionOf(context: BrowserContext): Promise<string> {
  // A worker that can't be asked gives null and the next one is tried. "none" is an answer and
  // ends the search, while "unknown" means no worker replied, so a poll for "none" doesn't mistake
  // silence for it.
  for (const worker of context.serviceWorkers()) {
    const state = await worker
      .evaluate(
        () => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting?.state ?? "none",
      )
      .catch(() => null);
    if (state) return state;
  }
  return "unknown";
}

const updateOffer = (page: Page) => page.getByText("A new version is ready");

/** Asks the browser to look for a new version now, as it does by itself at a start or every so often. */
async function lookForNewVersion(page: Page): Promise<void> {
  // The new worker installs in the background, so the poll waits until it is installed and
  // waiting; until then the state is undefined or an earlier one.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
    .toBe("installed");
}

test.describe("a new version", () => {
  // Filled one build at a time, so the clean-up removes just those that were made if a later one
  // fails.
  const builds: Record<string, string> = {};
  let site: SwappableSite;
  let profile: string;

  test.beforeAll(async () => {
    builds.first = buildGame("first");
    // Builds differ by the collection server they name, which each page's policy shows.
    builds.second = buildGame("second", { VITE_COLLECTION_SERVER: "http://127.0.0.1:9" });
    builds.third = buildGame("third", { VITE_COLLECTION_SERVER: "http://127.0.0.1:10" });
    site = await SwappableSite.start(builds.first);
    profile = mkdtempSync(join(tmpdir(), "lomidu-profile-"));
  });

  test.afterAll(async () => {
    await site?.stop();
    for (const outDir of Object.values(builds)) removeBuild(outDir);
    rmSync(profile, { recursive: true, force: true });
  });

  test("is taken at the next start, or from the map's offer, never during a level", async () => {
    const context = await persistentProfile(profile, site.origin);
    try {
      let page = await context.newPage();
      await openMap(page);
      await expectStoredForOffline(page);

      await levelBadge(page, 1).click();
      const faces = await startAndMemorise(page);
      // The mark lives on the window object and would vanish with a reload. Finding it after the
      // level shows that the page was never restarted under the player.
      await page.evaluate(() => {
        (window as unknown as { sameRun: boolean }).sameRun = true;
      });
      await site.serve(builds.second);
      await lookForNewVersion(page);
      // The level goes on in the version it started with, to its end.
      await waitForPlay(page, faces.size);
      for (const pair of pairsOf(faces)) await findPair(page, pair);
      await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
      expect(await runningBuild(page)).toBe("first");
      await page.getByRole("button", { name: "Levels" }).click();
      const closeAd = page.getByRole("button", { name: "Close ad" });
      // isVisible on the next line answers at once without waiting, so one of the two has to be on
      // screen first.
      await expect(closeAd.or(levelBadge(page, 2))).toBeVisible();
      if (await closeAd.isVisible()) await closeAd.click();

      // Back on the map the new version is offered; closing the game and starting it again takes it.
      await expect(updateOffer(page)).toBeVisible();
      // A waiting service worker takes over once no page uses the old one, so the game's last page
      // has to close before the next start.
      await page.close();
      // A page opened while the older version's last page is still closing races the browser's hand-over: Chromium
      // can then show it no waiting version until long after its start. A player's next start comes later.
      await expect.poll(() => waitingVersionOf(context), { timeout: 10000 }).toBe("none");
      page = await context.newPage();
      await openMap(page);
      await expect.poll(() => runningBuild(page), { timeout: 20000 }).toBe("9");
      // Level 2 is still open, so the progress made in the first build carried over to the second.
      await expect(levelBadge(page, 2)).toHaveAccessibleName("Level 2, 0 stars");
      await expect(updateOffer(page)).toBeHidden();

      // A version found while the map shows is taken when the player presses Reload.
      await site.serve(builds.third);
      await lookForNewVersion(page);
      await expect(updateOffer(page)).toBeVisible();
      await page.getByRole("button", { name: "Reload" }).click();
      // The game's page stays open this time, so the switch comes from the button. The poll rides
      // out the "reloading" answers on the way.
      await expect.poll(() => runningBuild(page), { timeout: 20000 }).toBe("10");
      await expect(levelBadge(page, 1)).toBeVisible({ timeout: 15000 });
      await expect(updateOffer(page)).toBeHidden();
    } finally {
      await context.close();
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the manifest is complete and Chromium finds the game installable", async ({ baseURL, request }) => {
  // Chromium installs nothing from a profile it will throw away, so the check runs in a kept one.
  const profile = mkdtempSync(join(tmpdir(), "lomidu-profile-"));
  const context = await persistentProfile(profile, baseURL ?? "");
  try {
    const page = await context.newPage();
    await checkInstallable(page, request);
  } finally {
    // The browser keeps files in the profile open while it runs, so the context closes before the
    // folder is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page, request: APIRequestContext): Promise<void> {
  await openMap(page);
  await expectStoredForOffline(page);
  // The manifest and installability queries belong to Chromium's DevTools protocol, so this check
  // can't run in other browsers.
  const session = await page.context().newCDPSession(page);
  const manifest = await session.send("Page.getAppManifest");
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await session.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);

  const declared = JSON.parse(manifest.data ?? "{}") as {
    name: string;
    short_name: string;
    orientation: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(declared).toMatchObject({ name: "Lomidu", short_name: "Lomidu", orientation: "portrait" });
  // The whole list is compared, so an extra icon, a missing one or a changed order fails too.
  expect(declared.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  // The touch icon and favicon are not among the manifest's icons, so they are added by hand to go
  // through the same checks.
  const pictures = [
    ...declared.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes })),
    { src: "/icons/apple-touch-icon.png", sizes: "180x180" },
    { src: "/icons/favicon-48.png", sizes: "48x48" },
  ];
  for (const { src, sizes } of pictures) {
    const response = await request.get(src);
    expect(response.headers()["content-type"], src).toBe("image/png");
    // The size comes from the file itself: a header of 192 by 192 joins to "192x192" and must
    // equal the declared text. Passing src as the message names the picture that failed.
    expect(pngSize(await response.body()).join("x"), src).toBe(sizes);
  }
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute("href", "/icons/apple-touch-icon.png");
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveCount(0);
}
