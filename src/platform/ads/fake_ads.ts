/** An ad service for tests: each load and show waits until the test says how it ends. */
import type {
  AdsPort,
  BannerAd,
  BannerAdCallbacks,
  BannerSize,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdLoadCallbacks,
} from "./ads_port";

/**
 * Keeps the callbacks given to show until the test ends the ad through dismiss or failToShow.
 * Before a show both do nothing. Showing again replaces the callbacks and raises `shows`, so a
 * test can count the shows instead of getting an error.
 */
export class FakeFullScreenAd implements FullScreenAd {
  immersive = false;
  showing: FullScreenAdCallbacks | null = null;
  shows = 0;
  placement: string | null = null;

  constructor(readonly adUnitId: string) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  show(callbacks: FullScreenAdCallbacks, placement: string): void {
    this.shows += 1;
    this.placement = placement;
    this.showing = callbacks;
  }

  dismiss(): void {
    this.showing?.onDismissed();
  }

  failToShow(): void {
    this.showing?.onFailedToShow(new Error("The ad could not be shown"));
  }
}

/**
 * One request whose end the test chooses: succeed hands over an ad, fail reports that there was
 * none.
 */
export interface PendingFullScreenLoad {
  adUnitId: string;
  succeed(): FakeFullScreenAd;
  fail(): void;
}

/**
 * Loading only counts. To end a load, a test calls the public `callbacks` directly, for example
 * onLoaded.
 */
export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
    readonly callbacks: BannerAdCallbacks,
  ) {}

  load(): void {
    this.loads += 1;
  }

  attach(container: HTMLElement): () => void {
    this.attachedTo = container;
    // Nothing is drawn into the container; attaching and detaching show only in `attachedTo`.
    return () => {
      this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAds implements AdsPort {
  /**
   * In the order asked. Ending a load leaves its entry in place, so positions do not shift during
   * a test.
   */
  readonly fullScreenLoads: PendingFullScreenLoad[] = [];
  readonly banners: FakeBanner[] = [];
  readonly sizeRequests: number[] = [];
  /** The size the service offers; null for none. */
  bannerSize: BannerSize | null = { width: 320, height: 50 };
  /** Makes the next load requests throw before reaching the service. */
  failRequests = false;
  /** Every sound state the game told the service, in order. */
  readonly gameSound: boolean[] = [];

  async loadFullScreenAd(adUnitId: string, callbacks: FullScreenAdLoadCallbacks): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise; neither callback is
    // called and no load is recorded.
    if (this.failRequests) throw new Error("The ad service refused the request");
    this.fullScreenLoads.push({
      adUnitId,
      // Returns the very ad that onLoaded received, so the test can dismiss it or make it fail
      // later.
      succeed: () => {
        const ad = new FakeFullScreenAd(adUnitId);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onFailedToLoad(new Error("No fill")),
    });
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    // The width is only recorded; the answer is `bannerSize` whatever the width.
    this.sizeRequests.push(width);
    return this.bannerSize;
  }

  createBanner(adUnitId: string, size: BannerSize, callbacks: BannerAdCallbacks): BannerAd {
    const banner = new FakeBanner(adUnitId, size, callbacks);
    this.banners.push(banner);
    return banner;
  }

  setGameSound(on: boolean): void {
    this.gameSound.push(on);
  }

  /** The most recent load request still waiting for its end. */
  lastLoad(): PendingFullScreenLoad {
    // With no requests the index is -1 and the lookup gives undefined, so the test stops with a
    // clear message.
    const load = this.fullScreenLoads[this.fullScreenLoads.length - 1];
    if (!load) throw new Error("No full-screen ad was requested");
    return load;
  }
}
