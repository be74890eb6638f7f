/*
 * Checks how the game works with an ad network, on a build of its own that carries a publisher id
 * and a banner slot. Each test opens the game through `openWithFakeNetwork`, which answers the
 * request for the network's script with `fakeScript` and aborts any other request that would leave
 * the machine. The fake keeps its record on `window.fakeAds`, where the tests read what was asked
 * for and steer the answer. A break left open is finished by hand, with `afterAd` before
 * `adBreakDone`, so the steps in between can be observed.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectLevelMap, levelBadge } from "./map_seeding";
import { buildGame, removeBuild, SwappableSite } from "./offline_builds";
import { findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";

// The build of its own takes a while on a busy machine.
test.describe.configure({ timeout: 180000 });

/**
 * Both values go into the build through its environment and are expected back on the script tag
 * and the banner's `ins` element.
 */
const client = "ca-pub-0000000000000000";
const bannerSlot = "1234567890";

/**
 * The record inside the page: a call with a `type` counts as a break, one with `sound` or
 * `preloadAdBreaks` as a configuration.
 */
interface FakeAds {
  configs: object[];
  breaks: { type: string; name: string }[];
  /** The status a break is answered with at once; null begins an ad and keeps it open for the test. */
  answer: string | null;
}

declare global {
  interface Window {
    fakeAds: FakeAds & { pending: { beforeAd(): void; afterAd(): void; adBreakDone(info: object): void } | null };
    audioContexts: AudioContext[];
  }
}

// The network's script as the test plays it: it records what the game asks for and answers breaks when told.
const fakeScript = `(() => {
  const queued = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  const fake = { configs: [], breaks: [], answer: null, pending: null };
  window.fakeAds = fake;
  const take = (call) => {
    if ("type" in call) {
      fake.breaks.push({ type: call.type, name: call.name });
      if (fake.answer) {
        call.adBreakDone({ breakStatus: fake.answer });
      } else {
        // An ad begins at once, as the network's does when it has one; the test ends it.
        fake.pending = call;
        call.beforeAd();
      }
    } else if ("sound" in call || "preloadAdBreaks" in call) {
      fake.configs.push(call);
    }
  };
  window.adsbygoogle = { loaded: true, push: take };
  queued.forEach(take);
})();`;

let outDir: string;
let site: SwappableSite;

test.beforeAll(async () => {
  outDir = buildGame("ad-network", { VITE_ADSENSE_CLIENT: client, VITE_ADSENSE_BANNER_SLOT: bannerSlot });
  site = await SwappableSite.start(outDir);
});

// The site is still undefined when the build or the start failed, hence the optional call.
test.afterAll(async () => {
  await site?.stop();
  removeBuild(outDir);
});

/** Answers the ad script itself and lets no request leave the machine; returns the addresses that tried to. */
async function openWithFakeNetwork(page: Page): Promise<{ scripts: string[]; outside: string[]; errors: string[] }> {
  const seen = { scripts: [] as string[], outside: [] as string[], errors: [] as string[] };
  page.on("pageerror", (error) => seen.errors.push(error.message));
  // Runs before the page's own scripts, so each `AudioContext` the game constructs is the
  // recording subclass and its state can be read later.
  await page.addInitScript(() => {
    window.audioContexts = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        window.audioContexts.push(this);
      }
    };
  });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const url = route.request().url();
    if (/^https:\/\/pagead2\.googlesyndication\.com\/pagead\/js\/adsbygoogle\.js\?/.test(url)) {
      seen.scripts.push(url);
      return route.fulfill({ contentType: "text/javascript", body: fakeScript });
    }
    seen.outside.push(url);
    return route.abort();
  });
  await page.goto(`${site.origin}/`);
  await expectLevelMap(page);
  return seen;
}

/**
 * Needs the level map on screen, and ends with the result dialog open, from where the break tests
 * go on.
 */
async function winLevelOne(page: Page): Promise<void> {
  await levelBadge(page, 1).click();
  const faces = await startAndMemorise(page);
  await waitForPlay(page, faces.size);
  for (const pair of pairsOf(faces)) await findPair(page, pair);
  await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
}

/**
 * The open call consists of functions, which cannot be carried from the page to the test, so it is
 * reduced to whether there is one.
 */
const fake = (page: Page) => page.evaluate(() => ({ ...window.fakeAds, pending: window.fakeAds.pending !== null }));
const audioStates = (page: Page) => page.evaluate(() => window.audioContexts.map((context) => context.state));
const levelHeading = (page: Page, level: number) => page.getByRole("heading", { name: `LEVEL ${level}`, exact: true });

test("the script comes with the publisher, the game's sound and the banner's display unit", async ({ page }) => {
  const seen = await openWithFakeNetwork(page);
  // Exactly one configuration is expected, so preloading and sound must arrive in the same call.
  await expect.poll(() => fake(page).then((state) => state.configs)).toEqual([{ preloadAdBreaks: "on", sound: "on" }]);
  const script = page.locator("script[src*='adsbygoogle.js']");
  await expect(script).toHaveAttribute("data-ad-client", client);
  await expect(script).not.toHaveAttribute("data-adbreak-test", "on");
  const unit = page.getByRole("region", { name: "Advertisement" }).locator("ins.adsbygoogle");
  await expect(unit).toHaveAttribute("data-ad-slot", bannerSlot);
  await expect(unit).toHaveAttribute("data-ad-client", client);
  const box = await unit.boundingBox();
  expect(box).toMatchObject({ x: 0, width: 428 });
  // Rounding absorbs fractions of a pixel in the layout.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(926);
  expect(seen.scripts).toHaveLength(1);
  expect(seen.outside).toEqual([]);
  expect(seen.errors).toEqual([]);
});

test("NEXT LEVEL asks for a break and opens the level only once the break is done, muted meanwhile", async ({
  page,
}) => {
  const seen = await openWithFakeNetwork(page);
  await winLevelOne(page);
  // Sound has to be running before the tap; otherwise the later check for silence would pass
  // without any muting.
  await expect.poll(() => audioStates(page)).toContain("running");
  await page.getByRole("button", { name: "NEXT LEVEL" }).click();
  await expect.poll(() => fake(page).then((state) => state.breaks)).toEqual([{ type: "next", name: "next_level" }]);
  await expect.poll(() => audioStates(page)).not.toContain("running");
  // `answer` is null here, so the ad is still open: going back must neither close the result
  // dialog nor open level 2.
  await page.goBack();
  await expect(page.locator("[data-route='ResultDialog']")).toHaveCount(1);
  await expect(levelHeading(page, 2)).toHaveCount(0);
  // The end of the ad brings the sound back but does not open the level; that waits for
  // `adBreakDone` below.
  await page.evaluate(() => window.fakeAds.pending?.afterAd());
  await expect.poll(() => audioStates(page)).toContain("running");
  await expect(levelHeading(page, 2)).toHaveCount(0);
  await page.evaluate(() => window.fakeAds.pending?.adBreakDone({ breakStatus: "viewed" }));
  await expect(levelHeading(page, 2)).toBeVisible();
  expect(seen.outside).toEqual([]);
  expect(seen.errors).toEqual([]);
});

// Each row gives the status, the button, the placement name expected and the level that opens:
// after level 1 is won, "NEXT LEVEL" leads to 2 and "Play again" to 1.
for (const [status, button, placement, opened] of [
  ["frequencyCapped", "NEXT LEVEL", "next_level", 2],
  ["error", "Play again", "replay_level", 1],
] as const) {
  test(`a break answered "${status}" goes on at once (${button})`, async ({ page }) => {
    await openWithFakeNetwork(page);
    await winLevelOne(page);
    // The fake looks at `answer` when the break is pushed, so it must be set before the tap. It
    // then calls `adBreakDone` straight away, without `beforeAd`.
    await page.evaluate((answer) => {
      window.fakeAds.answer = answer;
    }, status);
    await page.locator("[data-route='ResultDialog']").getByRole("button", { name: button }).click();
    await expect(levelHeading(page, opened)).toBeVisible();
    expect((await fake(page)).breaks).toEqual([{ type: "next", name: placement }]);
  });
}
