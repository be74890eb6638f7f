/**
 * Ads from the H5 Games Ad Placement API (AdSense's adsbygoogle.js): full-screen ads through adBreak, the banner as
 * an AdSense display unit. The network decides on its own whether a break shows an ad; the game never counts.
 */
import type { SoundEffectPlayer } from "../audio/sound_effect_player";
import type {
  AdsPort,
  BannerAd,
  BannerAdCallbacks,
  BannerSize,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdLoadCallbacks,
} from "./ads_port";
import { anchoredAdaptiveHeight } from "./sample_ads";

export const adPlacementScript = "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js";

export interface AdPlacementSettings {
  /** The publisher id, "ca-pub-" and digits. */
  client: string;
  /** Test mode: the network answers with mock ads and sends no ad requests. */
  test: boolean;
  /** The display unit of the banner; without one there is no banner. */
  bannerSlot: string | null;
}

/** What `adBreakDone` is handed; `breakStatus` is "viewed", "dismissed", "frequencyCapped", "notReady", "error"... */
export interface PlacementInfo {
  breakStatus?: string;
}

interface AdBreakOptions {
  type: "next";
  name: string;
  beforeAd(): void;
  afterAd(): void;
  adBreakDone(info?: PlacementInfo): void;
}

/** The queue the script takes its calls from; before it has loaded, a plain array holds them. */
interface AdsByGoogle {
  push(call: object): unknown;
}

export interface AdPlacementHost {
  readonly document: Document;
  /** The page's global object, where the script finds its queue. */
  readonly global: { adsbygoogle?: AdsByGoogle | object[] };
  /** Resolves once the first frame has been painted. */
  afterFirstPaint(): Promise<void>;
  sounds: Pick<SoundEffectPlayer, "setMuted">;
}

const endedByPlayer = new Set(["viewed", "dismissed"]);

/**
 * How long a break may stay unanswered, with no ad begun, before the game goes on without it: a network that never
 * answers must not hold the player on an empty screen. Once an ad has begun, its end is waited for however long.
 */
export const unansweredBreakMs = 5000;

/** Sends a break to the network; its callbacks end the full-screen ad step once, whatever the break's status. */
class PlacementBreak implements FullScreenAd {
  private _shown = false;

  constructor(
    private readonly host: AdPlacementHost,
    private readonly push: (call: object) => void,
  ) {}

  setImmersiveMode(): void {}

  show(callbacks: FullScreenAdCallbacks, placement: string): void {
    if (this._shown) {
      callbacks.onFailedToShow(new Error("This break has already been asked for"));
      return;
    }
    this._shown = true;
    let muted = false;
    let done = false;
    const unmute = (): void => {
      if (!muted) return;
      muted = false;
      this.host.sounds.setMuted(false);
    };
    const end = (status: string): void => {
      clearTimeout(unanswered);
      unmute();
      if (done) return;
      done = true;
      console.log(`Ad break ${placement}: ${status}`);
      if (endedByPlayer.has(status)) callbacks.onDismissed();
      else callbacks.onFailedToShow(new Error(`No ad was shown: ${status}`));
    };
    const unanswered = setTimeout(() => end("unanswered"), unansweredBreakMs);
    const options: AdBreakOptions = {
      type: "next",
      name: placement,
      beforeAd: () => {
        clearTimeout(unanswered);
        muted = true;
        this.host.sounds.setMuted(true);
      },
      afterAd: unmute,
      adBreakDone: (info) => end(String(info?.breakStatus ?? "unknown")),
    };
    try {
      this.push(options);
    } catch (error) {
      clearTimeout(unanswered);
      done = true;
      callbacks.onFailedToShow(error);
    }
  }
}

class DisplayUnitBanner implements BannerAd {
  private _disposed = false;

  constructor(
    private readonly ads: AdPlacementAds,
    private readonly settings: AdPlacementSettings & { bannerSlot: string },
    readonly size: BannerSize,
    private readonly callbacks: BannerAdCallbacks,
  ) {}

  load(): void {
    this.ads.scriptLoaded().then(
      () => {
        if (!this._disposed) this.callbacks.onLoaded();
      },
      (error: unknown) => {
        if (!this._disposed) this.callbacks.onFailedToLoad(error);
      },
    );
  }

  attach(container: HTMLElement): () => void {
    const { document } = this.ads.host;
    const region = document.createElement("div");
    region.setAttribute("role", "region");
    region.setAttribute("aria-label", "Advertisement");
    region.style.width = "100%";
    region.style.height = `${this.size.height}px`;
    const unit = document.createElement("ins");
    unit.className = "adsbygoogle";
    unit.style.display = "block";
    unit.style.width = "100%";
    unit.style.height = `${this.size.height}px`;
    unit.dataset.adClient = this.settings.client;
    unit.dataset.adSlot = this.settings.bannerSlot;
    region.append(unit);
    container.append(region);
    try {
      this.ads.push({});
      this.callbacks.onImpression();
    } catch (error) {
      console.log(`The banner could not be filled: ${error}`);
    }
    return () => region.remove();
  }

  dispose(): void {
    this._disposed = true;
  }
}

export class AdPlacementAds implements AdsPort {
  private _script: Promise<void> | null = null;
  private _loaded = false;
  private _configured = false;
  private _gameSound: boolean | null = null;

  constructor(
    readonly host: AdPlacementHost,
    private readonly settings: AdPlacementSettings,
  ) {
    // After the first paint, so the network's script never holds back the splash.
    host
      .afterFirstPaint()
      .then(() => this.scriptLoaded())
      .catch((error: unknown) => console.log(String(error)));
  }

  /** Loads the script once; a failed load (no connection, a blocker) is tried again at the next ask. */
  scriptLoaded(): Promise<void> {
    this._script ??= this._loadScript().then(
      () => {
        this._loaded = true;
        this._configure();
      },
      (error: unknown) => {
        this._script = null;
        throw error;
      },
    );
    return this._script;
  }

  push(call: object): void {
    const { global } = this.host;
    global.adsbygoogle ??= [];
    global.adsbygoogle.push(call);
  }

  async loadFullScreenAd(_adUnitId: string, callbacks: FullScreenAdLoadCallbacks): Promise<void> {
    this.scriptLoaded().then(
      () => callbacks.onLoaded(new PlacementBreak(this.host, (call) => this.push(call))),
      (error: unknown) => callbacks.onFailedToLoad(error),
    );
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    if (this.settings.bannerSlot === null || !(width > 0)) return null;
    return { width, height: anchoredAdaptiveHeight(width) };
  }

  createBanner(_adUnitId: string, size: BannerSize, callbacks: BannerAdCallbacks): BannerAd {
    const { bannerSlot } = this.settings;
    if (bannerSlot === null) throw new Error("This build has no banner unit");
    return new DisplayUnitBanner(this, { ...this.settings, bannerSlot }, size, callbacks);
  }

  setGameSound(on: boolean): void {
    const changed = this._gameSound !== on;
    this._gameSound = on;
    if (!this._configured) this._configure();
    else if (changed) this.push({ sound: soundText(on) });
  }

  private _loadScript(): Promise<void> {
    const { document } = this.host;
    return new Promise((resolve, reject) => {
      const script = document.createElement("script");
      script.async = true;
      script.crossOrigin = "anonymous";
      script.src = `${adPlacementScript}?${new URLSearchParams({ client: this.settings.client })}`;
      script.dataset.adClient = this.settings.client;
      if (this.settings.test) script.dataset.adbreakTest = "on";
      script.addEventListener("load", () => resolve(), { once: true });
      script.addEventListener(
        "error",
        () => {
          script.remove();
          reject(new Error("The ad network's script could not be loaded"));
        },
        { once: true },
      );
      document.head.append(script);
    });
  }

  /** The one adConfig with the preloading, sent once the script is in and the game's sound is known. */
  private _configure(): void {
    if (this._configured || this._gameSound === null || !this._loaded) return;
    this._configured = true;
    this.push({ preloadAdBreaks: "on", sound: soundText(this._gameSound) });
  }
}

const soundText = (on: boolean): "on" | "off" => (on ? "on" : "off");
