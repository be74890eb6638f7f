/**
 * The banner's life: one request once the first frame is drawn, another at each connectivity report until one
 * has loaded, and none after that. Requests may overlap; the banner that reports loaded last is the one shown.
 */
import type { Config } from "../../models/config_model";
import type { AdsPort, BannerAd } from "../../platform/ads/ads_port";
import type { ConnectivityPort } from "../../platform/connectivity/connectivity_port";

/** The loader's links: everything it reaches beyond itself, handed in by the banner that makes it. */
export interface AdBannerLinks {
  ads: AdsPort;
  connectivity: ConnectivityPort;
  config: () => Config;
  /** The display's width in logical pixels. */
  displayWidth: () => number;
  /** Told when a banner has loaded, or a newer one has taken its place. */
  onShown: (banner: BannerAd) => void;
}

export class AdBannerLoader {
  private _shown: BannerAd | null = null;
  private readonly _made = new Set<BannerAd>();
  private _cancelSubscription: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly links: AdBannerLinks) {}

  get loaded(): boolean {
    return this._shown !== null;
  }

  get shown(): BannerAd | null {
    return this._shown;
  }

  /** Requests a banner, then follows the connectivity reports while none has loaded. */
  start(): void {
    if (this._disposed || this._cancelSubscription) return;
    void this._request();
    this._cancelSubscription = this.links.connectivity.onConnectivityChanged(() => {
      if (!this.loaded) void this._request();
    });
  }

  dispose(): void {
    this._disposed = true;
    this._cancelSubscription?.();
    this._cancelSubscription = null;
    for (const banner of this._made) banner.dispose();
    this._made.clear();
    this._shown = null;
  }

  private async _request(): Promise<void> {
    const { ads } = this.links;
    let size: Awaited<ReturnType<AdsPort["anchoredAdaptiveBannerSize"]>>;
    try {
      size = await ads.anchoredAdaptiveBannerSize(Math.trunc(this.links.displayWidth()));
    } catch (error) {
      console.log(`No banner size: ${error}`);
      return;
    }
    if (!size || this._disposed) return;
    const banner: BannerAd = ads.createBanner(this.links.config().bannerId, size, {
      onLoaded: () => this._onLoaded(banner),
      onFailedToLoad: () => this._release(banner),
      onOpened: () => console.log("Ad opened."),
      onClosed: () => console.log("Ad closed."),
      onImpression: () => console.log("Ad impression."),
    });
    this._made.add(banner);
    banner.load();
  }

  private _onLoaded(banner: BannerAd): void {
    if (this._disposed || !this._made.has(banner)) return;
    const previous = this._shown;
    this._shown = banner;
    if (previous && previous !== banner) this._release(previous);
    this.links.onShown(banner);
  }

  private _release(banner: BannerAd): void {
    this._made.delete(banner);
    banner.dispose();
  }
}
