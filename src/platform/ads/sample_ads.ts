/**
 * The web build's own ad service: sample ads drawn by the page, never fetched from an ad network, keyed by the
 * configured ad unit ids. A load fails while the browser is offline, as a real ad would, and, like a real network
 * capping how often it fills, while the last full-screen ad shown is less than 3 minutes old.
 */
import type {
  AdsPort,
  BannerAd,
  BannerAdCallbacks,
  BannerSize,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdLoadCallbacks,
} from "./ads_port";
import "./sample_ads.css";

/** How long a sample ad takes to "arrive", so the game meets loads that end later, as they do on a device. */
const sampleLoadMs = 300;

/** The least time from one full-screen ad shown to the next one filled. */
export const fullScreenAdIntervalMs = 3 * 60 * 1000;

/** The anchored adaptive banner's height: proportional to the width, within the ad network's 50 to 90. */
export function anchoredAdaptiveHeight(width: number): number {
  return Math.min(90, Math.max(50, Math.round((width * 50) / 320)));
}

export interface SampleAdsHost {
  readonly document: Document;
  isOnline(): boolean;
  /** The time in ms, for the gap between full-screen ads. */
  now(): number;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

class SampleFullScreenAd implements FullScreenAd {
  private _shown = false;

  constructor(
    private readonly host: SampleAdsHost,
    private readonly onShown: () => void,
  ) {}

  setImmersiveMode(): void {}

  show(callbacks: FullScreenAdCallbacks): void {
    if (this._shown) {
      callbacks.onFailedToShow(new Error("This ad has already been shown"));
      return;
    }
    this._shown = true;
    this.onShown();
    const { document } = this.host;
    const layer = element(document, "div", "sample-ad-full");
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-modal", "true");
    layer.setAttribute("aria-label", "Advertisement");
    const card = element(document, "div", "sample-ad-full-card");
    card.append(
      element(document, "span", "sample-ad-badge", "Ad"),
      element(document, "p", "sample-ad-full-title", "Sample ad"),
    );
    const close = element(document, "button", "sample-ad-close", "Close ad");
    close.type = "button";
    layer.append(card, close);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dismiss = (): void => {
      layer.remove();
      previousFocus?.focus();
      callbacks.onDismissed();
    };
    close.addEventListener("click", dismiss, { once: true });
    layer.addEventListener("keydown", (event) => {
      // Escape closes the ad and goes no further: the game beneath must not take it as its back action.
      event.stopPropagation();
      if (event.key === "Escape") close.click();
    });
    document.body.append(layer);
    close.focus();
  }
}

class SampleBanner implements BannerAd {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly host: SampleAdsHost,
    readonly adUnitId: string,
    readonly size: BannerSize,
    private readonly callbacks: BannerAdCallbacks,
  ) {}

  load(): void {
    if (this._disposed || this._timer) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._disposed) return;
      if (this.host.isOnline()) this.callbacks.onLoaded();
      else this.callbacks.onFailedToLoad(new Error("No connection"));
    }, sampleLoadMs);
  }

  attach(container: HTMLElement): () => void {
    const { document } = this.host;
    const banner = element(document, "div", "sample-ad-banner");
    banner.setAttribute("role", "region");
    banner.setAttribute("aria-label", "Advertisement");
    banner.dataset.adUnit = this.adUnitId;
    banner.style.height = `${this.size.height}px`;
    banner.append(element(document, "span", "sample-ad-badge", "Ad"), element(document, "span", "", "Sample ad"));
    container.append(banner);
    this.callbacks.onImpression();
    return () => banner.remove();
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export class SampleAds implements AdsPort {
  // When the last full-screen ad of this visit was shown; none yet, so the visit's first ad step may show one.
  private _lastShownAt: number | null = null;

  constructor(private readonly host: SampleAdsHost) {}

  async loadFullScreenAd(_adUnitId: string, callbacks: FullScreenAdLoadCallbacks): Promise<void> {
    setTimeout(() => {
      if (!this.host.isOnline()) callbacks.onFailedToLoad(new Error("No connection"));
      else if (this._isCappedAt(this.host.now())) callbacks.onFailedToLoad(new Error("No fill"));
      else callbacks.onLoaded(new SampleFullScreenAd(this.host, () => this._noteShown()));
    }, sampleLoadMs);
  }

  private _isCappedAt(now: number): boolean {
    return this._lastShownAt !== null && now - this._lastShownAt < fullScreenAdIntervalMs;
  }

  private _noteShown(): void {
    this._lastShownAt = this.host.now();
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    if (!(width > 0)) return null;
    return { width, height: anchoredAdaptiveHeight(width) };
  }

  createBanner(adUnitId: string, size: BannerSize, callbacks: BannerAdCallbacks): BannerAd {
    return new SampleBanner(this.host, adUnitId, size, callbacks);
  }

  setGameSound(): void {}
}

/** The ad service of a build with ads turned off: nothing loads and no banner has a size. */
export class NoAds implements AdsPort {
  async loadFullScreenAd(_adUnitId: string, callbacks: FullScreenAdLoadCallbacks): Promise<void> {
    queueMicrotask(() => callbacks.onFailedToLoad(new Error("Ads are turned off in this build")));
  }

  async anchoredAdaptiveBannerSize(): Promise<BannerSize | null> {
    return null;
  }

  createBanner(): BannerAd {
    throw new Error("Ads are turned off in this build");
  }

  setGameSound(): void {}
}
