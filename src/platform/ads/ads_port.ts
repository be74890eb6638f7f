/**
 * The ad service as the game calls it: full-screen ads loaded ahead and shown between levels, and one banner along
 * the bottom edge. The web build draws sample ads of its own; a native shell plugs its ad service in here.
 */

export interface FullScreenAdCallbacks {
  /** The player closed the ad. */
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A full-screen ad that has loaded and can be shown once. */
export interface FullScreenAd {
  /** Hides the system bars while the ad shows, where the platform has such a mode; elsewhere it does nothing. */
  setImmersiveMode(immersive: boolean): void;
  /**
   * Shows the ad over everything; exactly one of the callbacks is called once it is over. `placement` names the
   * way on the player chose ("next_level"), for a network that reports by placement.
   */
  show(callbacks: FullScreenAdCallbacks, placement: string): void;
}

export interface FullScreenAdLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  /** The service has already released the failed ad. */
  onFailedToLoad(error: unknown): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerAdCallbacks {
  onLoaded(): void;
  onFailedToLoad(error: unknown): void;
  onOpened(): void;
  onClosed(): void;
  onImpression(): void;
}

export interface BannerAd {
  readonly size: BannerSize;
  /** Starts loading; the callbacks tell how it ends. */
  load(): void;
  /** Draws the loaded banner inside `container`; returns the function that takes it out again. */
  attach(container: HTMLElement): () => void;
  /** Lets the banner go; it reports nothing afterwards. */
  dispose(): void;
}

export interface AdsPort {
  /** Asks for a full-screen ad of `adUnitId` with the default request; resolves once the request is handed over. */
  loadFullScreenAd(adUnitId: string, callbacks: FullScreenAdLoadCallbacks): Promise<void>;
  /** The anchored adaptive banner size for portrait at `width` whole logical pixels, or null when there is none. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  /** A banner of `adUnitId` at `size` with the default request; it loads when told to. */
  createBanner(adUnitId: string, size: BannerSize, callbacks: BannerAdCallbacks): BannerAd;
  /** Tells the service whether the game plays sound, so it can choose ads that suit; at start and on each change. */
  setGameSound(on: boolean): void;
}
