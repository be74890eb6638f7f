/** The sound switch and the volume of the settings box "app_setting", each read once and then kept. */
import type { SettingsBox } from "../configs/boxes";

export class SoundSettings {
  private _isPlaySound: boolean | undefined;
  private _volume: number | undefined;

  constructor(private readonly _settings: SettingsBox) {}

  get isPlaySound(): boolean {
    this._isPlaySound ??= this._settings.isPlaySound.get();
    return this._isPlaySound;
  }

  set isPlaySound(value: boolean) {
    this._isPlaySound = value;
    this._settings.isPlaySound.set(value);
  }

  get volume(): number {
    this._volume ??= this._settings.volume.get();
    return this._volume;
  }

  set volume(value: number) {
    this._volume = value;
    this._settings.volume.set(value);
  }
}
