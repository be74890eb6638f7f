/** The play screen's sound effects and its sound switch, kept under "isPlaySound" in the settings box "app_setting". */

import type { SettingsBox } from "../configs/boxes";
import { type SoundEffectPlayer, soundEffectAssets } from "../platform/audio/sound_effect_player";
import type { AnalyticsPort } from "../platform/platform";
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { NavigatorKey } from "../toolkit/navigator_key";
import { SoundSettings } from "./sound_settings";

/** The sound switch's links: what switching the sound reaches beyond the play screen, handed in by the root. */
export interface SoundSwitchLinks {
  /** The program's AppState when the application navigator has a current context, otherwise null. */
  appSound(): { isPlaySound: boolean } | null;
  /** Logs the analytics action "click" with this click id. */
  logClick(clickId: string): void;
}

/** AppState whenever the navigator key has a frame mounted, and the analytics port. */
export function navigatorSoundSwitch(
  key: NavigatorKey,
  appState: () => { isPlaySound: boolean },
  analytics: AnalyticsPort,
): SoundSwitchLinks {
  return {
    appSound: () => (key.currentNavigator ? appState() : null),
    logClick: (clickId) => analytics.log("click", { click_id: clickId }),
  };
}

export class AudioState extends ChangeNotifier {
  private readonly _sound: SoundSettings;

  constructor(
    settings: SettingsBox,
    private readonly _player: SoundEffectPlayer,
    private readonly _links: SoundSwitchLinks,
  ) {
    super();
    this._sound = new SoundSettings(settings, () => {
      // The box has undone a failed write: the switch shows what is stored.
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  get isPlaySound(): boolean {
    return this._sound.isPlaySound;
  }

  set isPlaySound(value: boolean) {
    this._sound.isPlaySound = value;
    this._tellAppState(value);
    // Logged here as well as by AppState's own setter: the play screen's button reports the switch twice.
    this._links.logClick("change sound");
    this.notifyListeners();
  }

  get volume(): number {
    return this._sound.volume;
  }

  playClickSound(): void {
    this._play(soundEffectAssets.click);
  }

  playCorrectSound(): void {
    this._play(soundEffectAssets.right);
  }

  playFinishSound(): void {
    this._play(soundEffectAssets.finish);
  }

  private _play(asset: string): void {
    if (!this.isPlaySound) return;
    try {
      this._player.play(asset, this.volume);
    } catch (error) {
      console.log(`Sound ${asset} could not be played: ${error}`);
    }
  }

  private _tellAppState(value: boolean): void {
    try {
      const appState = this._links.appSound();
      if (appState) appState.isPlaySound = value;
    } catch (error) {
      console.log(`Sound setting could not reach the app state: ${error}`);
    }
  }
}
