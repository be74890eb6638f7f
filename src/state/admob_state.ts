/** The full-screen ad of the game: at most one loaded ad held ready, shown between levels; one object per run. */
import type { Config } from "../models/config_model";
import type { AdsPort, FullScreenAd } from "../platform/ads/ads_port";
import { ChangeNotifier } from "../toolkit/change_notifier";

export class AdmobState extends ChangeNotifier {
  private _ad: FullScreenAd | null = null;

  /** `config` is read at each load, so the unit is the one the remote configuration settled on. */
  constructor(
    private readonly ads: AdsPort,
    private readonly config: () => Config,
  ) {
    super();
  }

  get hasAd(): boolean {
    return this._ad !== null;
  }

  /** Loads a full-screen ad; completes once the request has been handed to the ad service. */
  async initAdmob(): Promise<void> {
    await this.interstitialAdLoad();
  }

  /** Loads run side by side; whichever ends last decides what is held. Errors of the request are swallowed. */
  async interstitialAdLoad(): Promise<void> {
    try {
      await this.ads.loadFullScreenAd(this.config().interstitial, {
        onLoaded: (ad) => {
          this._ad = ad;
          ad.setImmersiveMode(true);
          console.log("ad loaded");
        },
        onFailedToLoad: () => {
          this._ad = null;
        },
      });
    } catch {
      // No ad this time: the next ad step or connection tries again.
    }
  }

  /**
   * Shows the held ad and runs `completion` once it is gone; with none held, runs it at once and loads one.
   * `placement` names the way on the player chose, for the ad service.
   */
  showInterstitial(completion: () => void, placement: string): void {
    const ad = this._ad;
    if (!ad) {
      try {
        completion();
      } finally {
        void this.interstitialAdLoad();
      }
      return;
    }
    let over = false;
    const finish = (steps: Array<() => void>): void => {
      // An ad service may report both ends of one show; the way on runs once.
      if (over) return;
      over = true;
      try {
        for (const step of steps) step();
      } finally {
        void this.interstitialAdLoad();
        this.notifyListeners();
      }
    };
    const forget = (): void => {
      // A load that ended while this ad showed may hold a newer ad, which stays.
      if (this._ad === ad) this._ad = null;
    };
    ad.show(
      {
        onDismissed: () => finish([completion, forget]),
        onFailedToShow: () => finish([forget, completion]),
      },
      placement,
    );
  }
}
