/** A sound-effect player for tests: records every play instead of making a sound. */
import type { SoundEffectPlayer } from "./sound_effect_player";

export type RecordedPlay = { asset: string; volume: number };

export class RecordingEffectPlayer implements SoundEffectPlayer {
  readonly plays: RecordedPlay[] = [];
  muted = false;

  play(asset: string, volume: number): void {
    if (!this.muted) this.plays.push({ asset, volume });
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  get assets(): string[] {
    return this.plays.map((play) => play.asset);
  }
}
