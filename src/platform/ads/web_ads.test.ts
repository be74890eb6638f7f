// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingEffectPlayer } from "../audio/recording_effect_player";
import { AdPlacementAds } from "./ad_placement_ads";
import { NoAds, SampleAds } from "./sample_ads";
import { type AdPlacementAdapter, adPlacementSettingsFrom, createWebAds } from "./web_ads";

/**
 * createWebAds calls this adapter only when a publisher is named and ads are not off, so the real
 * AdPlacementAds is built in just the publisher case below.
 */
const adPlacementAds: AdPlacementAdapter = (host, settings) => new AdPlacementAds(host, settings);

const sounds = new RecordingEffectPlayer();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a build with ads turned off", () => {
  // The setting is trimmed and lower-cased before comparison, so " OFF " counts as "off". A
  // publisher is named here as well, which pins the order of the checks: "off" must win over
  // VITE_ADSENSE_CLIENT.
  it.each(["off", " OFF "])("VITE_ADS=%j loads nothing and offers no banner size", async (setting) => {
    const port = createWebAds(
      { VITE_ADS: setting, VITE_ADSENSE_CLIENT: "ca-pub-0000000000000000" },
      sounds,
      adPlacementAds,
    );
    expect(port).toBeInstanceOf(NoAds);
    const callbacks = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
    await port.loadFullScreenAd("unit", callbacks);
    // NoAds reports its failure from a queued microtask, not within the call, so pending work is
    // run out before the calls are counted.
    await vi.runAllTimersAsync();
    expect(callbacks.onFailedToLoad).toHaveBeenCalledOnce();
    expect(await port.anchoredAdaptiveBannerSize(360)).toBeNull();
  });

  it("keeps sample ads for any other setting", () => {
    expect(createWebAds({}, sounds, adPlacementAds)).toBeInstanceOf(SampleAds);
    expect(createWebAds({ VITE_ADS: "on" }, sounds, adPlacementAds)).toBeInstanceOf(SampleAds);
  });
});

describe("a build with an ad network", () => {
  it("reaches the Ad Placement API when it names a publisher", () => {
    expect(createWebAds({ VITE_ADSENSE_CLIENT: "ca-pub-0000000000000000" }, sounds, adPlacementAds)).toBeInstanceOf(
      AdPlacementAds,
    );
  });

  // A blank client trims to nothing and gives null, so no publisher is named. With a client alone,
  // the missing test flag becomes false and the missing slot null; "ON" reads as true and " 123 "
  // as "123".
  it.each([
    [{ VITE_ADSENSE_CLIENT: " " }, null],
    [{ VITE_ADSENSE_CLIENT: "ca-pub-1" }, { client: "ca-pub-1", test: false, bannerSlot: null }],
    [
      { VITE_ADSENSE_CLIENT: "ca-pub-1", VITE_ADSENSE_TEST: "ON", VITE_ADSENSE_BANNER_SLOT: " 123 " },
      { client: "ca-pub-1", test: true, bannerSlot: "123" },
    ],
  ])("reads %j as %j", (settings, expected) => {
    expect(adPlacementSettingsFrom(settings)).toEqual(expected);
  });
});
