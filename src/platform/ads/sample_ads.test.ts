// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerAdCallbacks, FullScreenAd } from "./ads_port";
import { fullScreenAdIntervalMs, SampleAds } from "./sample_ads";

/**
 * Read through a function at each check, so a test can go offline after its service was built.
 */
let online = true;
/**
 * A new service at each call. `now` reads Date.now when called, so it follows the fake clock and
 * advancing the timers also moves the time between ads.
 */
const ads = () => new SampleAds({ document, isOnline: () => online, now: () => Date.now() });

function bannerCallbacks(): BannerAdCallbacks {
  return { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onOpened: vi.fn(), onClosed: vi.fn(), onImpression: vi.fn() };
}

/**
 * The ad arrives by timer, so the fake timers must run before `loaded` is looked at.
 */
async function loadedFullScreenAd(): Promise<FullScreenAd> {
  let loaded: FullScreenAd | null = null;
  await ads().loadFullScreenAd("unit", { onLoaded: (ad) => (loaded = ad), onFailedToLoad: () => {} });
  await vi.runAllTimersAsync();
  if (!loaded) throw new Error("no ad loaded");
  return loaded;
}

beforeEach(() => {
  // Tests that go offline do not switch back, so the flag is reset here.
  online = true;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Some tests leave their ad open; its dialog would be found by the next test's query.
  document.body.innerHTML = "";
});

describe("sample ads", () => {
  // The first two rows have about one unit of height to 6.4 of width. At that ratio 240 would give
  // about 38 and 1024 about 160, so the last two rows show the height held at 50 and 90.
  it.each([
    [428, 67],
    [360, 56],
    [240, 50],
    [1024, 90],
  ])("a banner %i wide is %i high", async (width, height) => {
    expect(await ads().anchoredAdaptiveBannerSize(width)).toEqual({ width, height });
  });

  it("has no banner size for a display of no width", async () => {
    expect(await ads().anchoredAdaptiveBannerSize(0)).toBeNull();
  });

  it("loads a banner online, draws it as a region named Advertisement, and fails offline", async () => {
    const callbacks = bannerCallbacks();
    const banner = ads().createBanner("unit", { width: 360, height: 56 }, callbacks);
    banner.load();
    await vi.runAllTimersAsync();
    expect(callbacks.onLoaded).toHaveBeenCalledOnce();
    const container = document.createElement("div");
    document.body.append(container);
    const detach = banner.attach(container);
    const region = container.querySelector("[role=region]");
    expect(region?.getAttribute("aria-label")).toBe("Advertisement");
    expect(region?.textContent).toContain("Sample ad");
    detach();
    expect(container.children).toHaveLength(0);

    online = false;
    const offline = bannerCallbacks();
    ads().createBanner("unit", { width: 360, height: 56 }, offline).load();
    await vi.runAllTimersAsync();
    expect(offline.onFailedToLoad).toHaveBeenCalledOnce();
    expect(offline.onLoaded).not.toHaveBeenCalled();
  });

  it("shows a full-screen ad as a modal dialog that its button or Escape closes, once", async () => {
    const ad = await loadedFullScreenAd();
    const onDismissed = vi.fn();
    const onFailedToShow = vi.fn();
    // Stands in for the game's own key handling on the window, which must not react to the Escape
    // that closes the ad.
    const gameEscape = vi.fn();
    window.addEventListener("keydown", gameEscape);
    ad.show({ onDismissed, onFailedToShow }, "next_level");
    const dialog = document.querySelector("[role=dialog]");
    expect(dialog?.getAttribute("aria-modal")).toBe("true");
    expect(dialog?.getAttribute("aria-label")).toBe("Advertisement");
    const close = dialog?.querySelector("button");
    expect(close?.textContent).toBe("Close ad");
    expect(document.activeElement).toBe(close);
    // Sent from the focused button and bubbling, so it would reach the window listener if the ad
    // let it through.
    close?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(onDismissed).toHaveBeenCalledOnce();
    expect(gameEscape).not.toHaveBeenCalled();
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // The ad is spent after its one show, so this reports a failure and opens no dialog.
    ad.show({ onDismissed, onFailedToShow }, "next_level");
    expect(onFailedToShow).toHaveBeenCalledOnce();
    window.removeEventListener("keydown", gameEscape);
  });

  it("shows Sample ad on a full-screen ad, never its unit id", async () => {
    const ad = await loadedFullScreenAd();
    ad.show({ onDismissed: vi.fn(), onFailedToShow: vi.fn() }, "next_level");
    const text = document.querySelector("[role=dialog]")?.textContent ?? "";
    expect(text).toContain("Sample ad");
    expect(text).not.toContain("unit");
  });

  it("fills one full-screen ad every 3 minutes, counted from the last one shown", async () => {
    // One service for the whole test, unlike the others, so that the loads and shows share one
    // history.
    const service = ads();
    const load = async (): Promise<FullScreenAd | null> => {
      let loaded: FullScreenAd | null = null;
      await service.loadFullScreenAd("unit", { onLoaded: (ad) => (loaded = ad), onFailedToLoad: () => {} });
      // Long enough for a load to answer. Null therefore means the service did not fill the
      // request, and each load also moves the clock on by 300 ms.
      await vi.advanceTimersByTimeAsync(300);
      return loaded;
    };
    const show = (ad: FullScreenAd | null): void =>
      ad?.show({ onDismissed: vi.fn(), onFailedToShow: vi.fn() }, "replay");
    const first = await load();
    const held = await load();
    // Before anything has been shown there is no wait, so two loads in a row both succeed.
    expect([first, held].every((ad) => ad !== null)).toBe(true);
    show(first);
    expect(await load()).toBeNull();
    // The load above took 300 ms, so the next one answers 400 ms before the interval since the
    // first show is over: 300 + (interval - 1000) + 300.
    await vi.advanceTimersByTimeAsync(fullScreenAdIntervalMs - 1000);
    expect(await load()).toBeNull();
    // An ad loaded before the last show still shows: the cap is on filling, not on ads already held.
    show(held);
    // The load below takes the last 300 ms, so it answers exactly one interval after `held` was
    // shown, and that is enough for a new ad.
    await vi.advanceTimersByTimeAsync(fullScreenAdIntervalMs - 300);
    expect(await load()).not.toBeNull();
  });

  it("loads no full-screen ad offline", async () => {
    online = false;
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    await ads().loadFullScreenAd("unit", callbacks);
    // Runs whatever is pending, so a late onLoaded would be caught by the assertions.
    await vi.runAllTimersAsync();
    expect(callbacks.onFailedToLoad).toHaveBeenCalledOnce();
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
  });
});
