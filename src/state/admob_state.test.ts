import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../helpers/settle";
import { Config } from "../models/config_model";
import { FakeAds } from "../platform/ads/fake_ads";
import { AdmobState } from "./admob_state";

let config = new Config("banner-unit", "unit-1");
function setUp() {
  const ads = new FakeAds();
  // The getter closes over the variable rather than its value, so a test that reassigns `config`
  // changes what the next load reads.
  const admob = new AdmobState(ads, () => config);
  const notified = vi.fn();
  admob.addListener(notified);
  return { ads, admob, notified };
}

beforeEach(() => {
  config = new Config("banner-unit", "unit-1");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("AdmobState loading", () => {
  it("holds a loaded ad in immersive mode, for the unit the config names at that load", async () => {
    const { ads, admob } = setUp();
    await admob.initAdmob();
    config = new Config("banner-unit", "unit-2");
    await admob.interstitialAdLoad();
    expect(ads.fullScreenLoads.map((load) => load.adUnitId)).toEqual(["unit-1", "unit-2"]);
    // Only the second request is answered here; the first stays pending and so cannot replace the
    // ad.
    const ad = ads.lastLoad().succeed();
    expect(admob.hasAd).toBe(true);
    expect(ad.immersive).toBe(true);
    expect(console.log).toHaveBeenCalledWith("ad loaded");
  });

  it("holds no ad after a failed load, even one that was held before it", async () => {
    const { ads, admob } = setUp();
    await admob.interstitialAdLoad();
    await admob.interstitialAdLoad();
    ads.fullScreenLoads[0].succeed();
    // The failure ends last and sets the held ad to null, although the first load had already
    // delivered one.
    ads.fullScreenLoads[1].fail();
    expect(admob.hasAd).toBe(false);
  });

  it("swallows an error of the request itself", async () => {
    const { ads, admob } = setUp();
    ads.failRequests = true;
    await expect(admob.initAdmob()).resolves.toBeUndefined();
    expect(admob.hasAd).toBe(false);
  });
});

describe("AdmobState showing", () => {
  it("with no ad held, goes on at once and starts one load", async () => {
    const { ads, admob } = setUp();
    const completion = vi.fn();
    admob.showInterstitial(completion, "next_level");
    expect(completion).toHaveBeenCalledOnce();
    // The load is started without being awaited by `showInterstitial`, so it is counted only after
    // pending work has settled.
    await settle();
    expect(ads.fullScreenLoads).toHaveLength(1);
  });

  it("goes on only once the held ad is dismissed, then forgets it, loads again and notifies", async () => {
    const { ads, admob, notified } = setUp();
    await admob.interstitialAdLoad();
    const ad = ads.lastLoad().succeed();
    const completion = vi.fn();
    admob.showInterstitial(completion, "next_level");
    expect(ad.shows).toBe(1);
    expect(ad.placement).toBe("next_level");
    expect(completion).not.toHaveBeenCalled();
    ad.dismiss();
    // A repeated report must change nothing: one completion, one notification, and two loads in
    // all, the first plus one follow-up.
    ad.dismiss();
    expect(completion).toHaveBeenCalledOnce();
    expect(admob.hasAd).toBe(false);
    expect(notified).toHaveBeenCalledOnce();
    await settle();
    expect(ads.fullScreenLoads).toHaveLength(2);
  });

  it("goes on when the held ad fails to show, with the ad already forgotten", async () => {
    const { ads, admob, notified } = setUp();
    await admob.interstitialAdLoad();
    const ad = ads.lastLoad().succeed();
    // Starting at null tells a completion that never ran apart from one that saw no ad. On this
    // path forgetting comes before the completion, the reverse of a dismissal.
    let heldAtCompletion: boolean | null = null;
    admob.showInterstitial(() => {
      heldAtCompletion = admob.hasAd;
    }, "replay_level");
    ad.failToShow();
    expect(heldAtCompletion).toBe(false);
    expect(notified).toHaveBeenCalledOnce();
    await settle();
    expect(ads.fullScreenLoads).toHaveLength(2);
  });

  it("keeps a newer ad that loaded while the shown one was on screen", async () => {
    const { ads, admob } = setUp();
    await admob.interstitialAdLoad();
    const shown = ads.lastLoad().succeed();
    admob.showInterstitial(() => {}, "back_to_levels");
    await admob.interstitialAdLoad();
    ads.lastLoad().succeed();
    // The dismissed ad is no longer the held one, so the identity check in `forget` leaves the
    // newer ad alone.
    shown.dismiss();
    expect(admob.hasAd).toBe(true);
  });
});
