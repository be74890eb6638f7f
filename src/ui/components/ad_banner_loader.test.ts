/*
 * Drives AdBannerLoader with fake ads and connectivity, with each test firing the load and failure
 * callbacks by hand. Banners are made only after an awaited size request, so the tests settle
 * before looking at them. Together they cover the retries, overlapping requests and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../helpers/settle";
import { Config } from "../../models/config_model";
import { FakeAds } from "../../platform/ads/fake_ads";
import { FakeConnectivity } from "../../platform/connectivity/fake_connectivity";
import { AdBannerLoader } from "./ad_banner_loader";

/**
 * The default width has a fraction, so the size request shows that it is cut to 360, not rounded
 * to 361.
 */
function setUp(width = 360.7) {
  const ads = new FakeAds();
  const connectivity = new FakeConnectivity();
  const onShown = vi.fn();
  const loader = new AdBannerLoader({
    ads,
    connectivity,
    config: () => new Config("banner-unit", "interstitial-unit"),
    displayWidth: () => width,
    onShown,
  });
  return { ads, connectivity, loader, onShown };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("the banner", () => {
  it("requests one banner for the configured unit at the whole display width, and shows it once loaded", async () => {
    const { ads, loader, onShown } = setUp();
    loader.start();
    await settle();
    expect(ads.sizeRequests).toEqual([360]);
    expect(ads.banners.map((banner) => [banner.adUnitId, banner.loads])).toEqual([["banner-unit", 1]]);
    // Asking a banner to load is not enough; the loader counts it as loaded once its callback
    // reports so.
    expect(loader.loaded).toBe(false);
    ads.banners[0].callbacks.onLoaded();
    expect(loader.loaded).toBe(true);
    expect(onShown).toHaveBeenCalledWith(ads.banners[0]);
  });

  it("tries again at every connectivity report until one loads, then never again, whatever is reported", async () => {
    const { ads, connectivity, loader } = setUp();
    loader.start();
    await settle();
    // A failure only releases the banner; the next request waits for a connectivity report.
    ads.banners[0].callbacks.onFailedToLoad(new Error("No connection"));
    expect(ads.banners[0].disposed).toBe(true);
    connectivity.report("none");
    connectivity.report("wifi");
    await settle();
    // One banner from the start and one for each report, even "none": the loader does not look at
    // the kind of connection. The second is still pending when the third loads.
    expect(ads.banners).toHaveLength(3);
    ads.banners[2].callbacks.onLoaded();
    connectivity.report("none");
    connectivity.report("mobile");
    await settle();
    expect(ads.banners).toHaveLength(3);
  });

  it("makes no banner when the service has no size, and tries again at the next report", async () => {
    const { ads, connectivity, loader } = setUp();
    ads.bannerSize = null;
    loader.start();
    await settle();
    // Without a size the request ends before a banner is made, but the subscription stays and
    // allows the retry.
    expect(ads.banners).toHaveLength(0);
    ads.bannerSize = { width: 360, height: 56 };
    connectivity.report("wifi");
    await settle();
    expect(ads.banners).toHaveLength(1);
  });

  it("shows the banner that loads last, letting the one before go", async () => {
    const { ads, connectivity, loader, onShown } = setUp();
    loader.start();
    // Reported before the first size has arrived, so two requests overlap and both make a banner.
    connectivity.report("wifi");
    await settle();
    const [first, second] = ads.banners;
    first.callbacks.onLoaded();
    second.callbacks.onLoaded();
    expect(loader.shown).toBe(second);
    // The first banner was shown until the second reported, and is disposed as it is replaced.
    expect(first.disposed).toBe(true);
    expect(onShown).toHaveBeenLastCalledWith(second);
  });

  it("lets every banner and the subscription go when disposed", async () => {
    const { ads, connectivity, loader, onShown } = setUp();
    loader.start();
    await settle();
    loader.dispose();
    expect(ads.banners[0].disposed).toBe(true);
    expect(connectivity.subscriberCount).toBe(0);
    // A callback may still arrive after disposal; it must not bring a disposed banner back on
    // screen.
    ads.banners[0].callbacks.onLoaded();
    expect(onShown).not.toHaveBeenCalled();
  });
});
