/** The sound switch and the volume of the settings box "app_setting", each read once and then kept. */
import type { SettingsBox } from "../configs/boxes";

export class SoundSettings {
  private _isPlaySound: boolean | undefined;
  private _volume: number | undefined;

  /** `onUndone` runs once a failed write has made the kept values be read from the box again. */
  constructor(
    private readonly _settings: SettingsBox,
    private readonly _onUndone: () => void = () => {},
  ) {}

  get isPlaySound(): boolean {
    this._isPlaySound ??= this._settings.isPlaySound.get();
    return this._isPlaySound;
  }

  set isPlaySound(value: boolean) {
    this._isPlaySound = value;
    this._settings.isPlaySound.set(value).then(this._follow);
  }

  get volume(): number {
    this._volume ??= this._settings.volume.get();
    return this._volume;
  }

  set volume(value: number) {
    this._volume = value;
    this._settings.volume.set(value).then(this._follow);
  }

  /** The box has undone a failed write, so the kept values may no longer be what it holds. */
  private readonly _follow = (stored: boolean): void => {
    if (stored) return;
    this._isPlaySound = undefined;
    this._volume = undefined;
    this._onUndone();
  };
}
