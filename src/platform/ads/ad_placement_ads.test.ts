// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../helpers/settle";
import { AdPlacementAds, type AdPlacementSettings, type PlacementInfo, unansweredBreakMs } from "./ad_placement_ads";
import type { FullScreenAd } from "./ads_port";

/**
 * The break object as it lies in the queue. With no real script running, the tests play the
 * network by calling these callbacks themselves, in whatever order the case needs.
 */
interface BreakCall {
  type: string;
  name: string;
  beforeAd(): void;
  afterAd(): void;
  adBreakDone(info?: PlacementInfo): void;
}

/**
 * Builds the service on a fake host. The defaults have no banner slot and no test mode; `settings`
 * overrides them. Nothing is loaded until the test calls `paint` or asks for an ad, and a script
 * counts as loaded only when the test dispatches its event.
 */
function setUp(settings: Partial<AdPlacementSettings> = {}) {
  let paint: () => void = () => {};
  // The promise runs this function at once, so `paint` already holds the resolver when setUp
  // returns it.
  const painted = new Promise<void>((resolve) => {
    paint = resolve;
  });
  const scripts: HTMLScriptElement[] = [];
  // The script is kept off the page: the test answers its load itself, and nothing is fetched.
  vi.spyOn(document.head, "append").mockImplementation((...nodes) => {
    for (const node of nodes) if (node instanceof HTMLScriptElement) scripts.push(node);
  });
  // Starts without a queue: the first push creates a plain array, and since no script replaces it,
  // the calls stay there in order to be read back.
  const global: { adsbygoogle?: { push(call: object): unknown } | object[] } = {};
  const mutes: boolean[] = [];
  const ads = new AdPlacementAds(
    { document, global, afterFirstPaint: () => painted, sounds: { setMuted: (muted) => mutes.push(muted) } },
    { client: "ca-pub-0000000000000000", test: false, bannerSlot: null, ...settings },
  );
  // Looked up again at each call, because the array does not exist before the first push.
  const calls = () => (global.adsbygoogle ?? []) as object[];
  // The queue also holds configuration, sound and banner calls; only a break has a `type`.
  const breaks = () => calls().filter((call): call is BreakCall => "type" in call);
  return { ads, paint, scripts, calls, breaks, mutes };
}

/**
 * Needs the script's load event to have been dispatched already. loadFullScreenAd resolves before
 * its callback runs, so settle comes in between; without it `loaded` would still be null and this
 * would throw.
 */
async function loadedBreak(ads: AdPlacementAds): Promise<FullScreenAd> {
  let loaded: FullScreenAd | null = null;
  await ads.loadFullScreenAd("unit", { onLoaded: (ad) => (loaded = ad), onFailedToLoad: () => {} });
  await settle();
  if (!loaded) throw new Error("no break loaded");
  return loaded;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Runs after a failed test too, so fake timers and the spies on console and document.head do not
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the Ad Placement API's script", () => {
  // Outside test mode the attribute must be missing altogether, not "off": getAttribute then gives
  // null, which the assertion turns into undefined.
  it.each([
    [false, undefined],
    [true, "on"],
  ])("is added after the first paint, naming the publisher (test mode %s)", async (test, testAttribute) => {
    const { paint, scripts } = setUp({ test });
    await settle();
    expect(scripts).toHaveLength(0);
    paint();
    await settle();
    expect(scripts).toHaveLength(1);
    const [script] = scripts;
    expect(script.src).toBe(
      "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-0000000000000000",
    );
    expect(script.getAttribute("data-ad-client")).toBe("ca-pub-0000000000000000");
    expect(script.getAttribute("data-adbreak-test") ?? undefined).toBe(testAttribute);
    expect(script.async).toBe(true);
  });

  it("is configured once it has loaded, with the game's sound, and told of each later change", async () => {
    const { ads, paint, scripts, calls } = setUp();
    // Only stored for now. The configuration waits for both the sound and the script, so the queue
    // is still empty after the paint.
    ads.setGameSound(false);
    paint();
    await settle();
    expect(calls()).toEqual([]);
    scripts[0].dispatchEvent(new Event("load"));
    await settle();
    expect(calls()).toEqual([{ preloadAdBreaks: "on", sound: "off" }]);
    // Repeating the same value pushes nothing; only the change to true adds the second call.
    ads.setGameSound(false);
    ads.setGameSound(true);
    expect(calls()).toEqual([{ preloadAdBreaks: "on", sound: "off" }, { sound: "on" }]);
  });

  it("fails the loads while it cannot be fetched, and is fetched again at the next ask", async () => {
    const { ads, paint, scripts } = setUp();
    paint();
    await settle();
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    // Joins the script load that the paint began, so the single error event below fails this
    // request as well.
    await ads.loadFullScreenAd("unit", callbacks);
    scripts[0].dispatchEvent(new Event("error"));
    await settle();
    expect(callbacks.onFailedToLoad).toHaveBeenCalledOnce();
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    // The failure cleared the remembered promise, so this ask adds a second script element instead
    // of getting the old rejection again.
    await ads.loadFullScreenAd("unit", callbacks);
    expect(scripts).toHaveLength(2);
    scripts[1].dispatchEvent(new Event("load"));
    await settle();
    expect(callbacks.onLoaded).toHaveBeenCalledOnce();
  });
});

describe("a full-screen ad break", () => {
  // Takes a break all the way to a shown ad and returns its queued call, so that a test can answer
  // it.
  async function shownBreak({ fakeTimers = false } = {}) {
    const kit = setUp();
    kit.paint();
    await settle();
    kit.scripts[0].dispatchEvent(new Event("load"));
    const ad = await loadedBreak(kit.ads);
    const callbacks = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    // Switched on after loading but before show, so the timeout for an unanswered break is created
    // on the fake clock and can be advanced.
    if (fakeTimers) vi.useFakeTimers();
    ad.show(callbacks, "next_level");
    const [call] = kit.breaks();
    return { ...kit, ad, call, callbacks };
  }

  it("asks for a break of type next named after the way on, muting the game from beforeAd to afterAd", async () => {
    const { call, callbacks, mutes } = await shownBreak();
    expect(call).toMatchObject({ type: "next", name: "next_level" });
    call.beforeAd();
    expect(mutes).toEqual([true]);
    // The end of the ad only gives the sound back. The step itself ends with adBreakDone, and the
    // second of the two calls below changes nothing because the break is already done.
    call.afterAd();
    expect(mutes).toEqual([true, false]);
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
    call.adBreakDone({ breakStatus: "viewed" });
    call.adBreakDone({ breakStatus: "viewed" });
    expect(callbacks.onDismissed).toHaveBeenCalledOnce();
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
    expect(mutes).toEqual([true, false]);
  });

  // None of these is "viewed" or "dismissed", so each counts as a failure to show. Undefined
  // stands for a call with no info at all, which is logged as "unknown".
  it.each(["frequencyCapped", "notReady", "error", undefined])(
    "ends the ad step once with status %s, and unmutes a break that never said afterAd",
    async (breakStatus) => {
      const { call, callbacks, mutes } = await shownBreak();
      call.beforeAd();
      call.adBreakDone(breakStatus === undefined ? undefined : { breakStatus });
      // A late "viewed" must not turn the failure into a dismissal, or the game would go on twice.
      call.adBreakDone({ breakStatus: "viewed" });
      expect(callbacks.onFailedToShow).toHaveBeenCalledOnce();
      expect(callbacks.onDismissed).not.toHaveBeenCalled();
      expect(mutes).toEqual([true, false]);
    },
  );

  it("goes on when the network never answers", async () => {
    const { call, callbacks } = await shownBreak({ fakeTimers: true });
    // With a limit of 5000 ms, nothing may happen at 4999 ms, and the next millisecond must end
    // the step.
    await vi.advanceTimersByTimeAsync(unansweredBreakMs - 1);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callbacks.onFailedToShow).toHaveBeenCalledOnce();
    // The timeout has already ended the step, so an answer that comes this late is ignored.
    call.adBreakDone({ breakStatus: "viewed" });
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
  });

  it("waits for an ad that has begun, however long it plays", async () => {
    const { call, callbacks } = await shownBreak({ fakeTimers: true });
    // Cancels the timeout, which is why a minute, twelve times the limit, passes below without a
    // failure.
    call.beforeAd();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
    call.adBreakDone({ breakStatus: "viewed" });
    expect(callbacks.onDismissed).toHaveBeenCalledOnce();
  });

  it("is asked for once: showing it again fails at once", async () => {
    const { ad, breaks } = await shownBreak();
    const again = { onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    // The second show returns before it pushes anything: its own callbacks get the failure and the
    // queue still holds one break.
    ad.show(again, "replay_level");
    expect(again.onFailedToShow).toHaveBeenCalledOnce();
    expect(breaks()).toHaveLength(1);
  });
});

describe("the banner", () => {
  it("has no size without a display unit", async () => {
    const { ads } = setUp();
    expect(await ads.anchoredAdaptiveBannerSize(428)).toBeNull();
  });

  it("is a display unit of the build's slot filling the banner's box", async () => {
    const { ads, paint, scripts, calls } = setUp({ bannerSlot: "1234567890" });
    const size = await ads.anchoredAdaptiveBannerSize(428);
    expect(size).toEqual({ width: 428, height: 67 });
    // Narrows the type for createBanner; a null size has already failed the assertion above.
    if (!size) return;
    const callbacks = {
      onLoaded: vi.fn(),
      onFailedToLoad: vi.fn(),
      onOpened: vi.fn(),
      onClosed: vi.fn(),
      onImpression: vi.fn(),
    };
    const banner = ads.createBanner("unit", size, callbacks);
    // Asks for the script itself without waiting for the paint. The paint's own ask then shares
    // the same promise, so there is one script to answer.
    banner.load();
    paint();
    await settle();
    scripts[0].dispatchEvent(new Event("load"));
    await settle();
    expect(callbacks.onLoaded).toHaveBeenCalledOnce();
    const container = document.createElement("div");
    const detach = banner.attach(container);
    const region = container.querySelector("[role=region]");
    expect(region?.getAttribute("aria-label")).toBe("Advertisement");
    const unit = region?.querySelector("ins.adsbygoogle") as HTMLElement | null;
    expect(unit?.dataset).toMatchObject({ adClient: "ca-pub-0000000000000000", adSlot: "1234567890" });
    expect(unit?.style.height).toBe("67px");
    expect(unit?.style.width).toBe("100%");
    // Attaching pushes an empty object, the request to fill the unit. No configuration comes
    // before it here, since the game's sound was never set.
    expect(calls()).toContainEqual({});
    detach();
    expect(container.children).toHaveLength(0);
  });
});
