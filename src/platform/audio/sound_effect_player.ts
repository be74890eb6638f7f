/** The port through which the game plays its short sound effects. */

/** The three effects of a level, as asset paths under the asset folder "assets/". */
export const soundEffectAssets = {
  click: "sounds/click.mp3",
  right: "sounds/right.mp3",
  finish: "sounds/finish.mp3",
} as const;

export type SoundEffectAsset = (typeof soundEffectAssets)[keyof typeof soundEffectAssets];

export interface SoundEffectPlayer {
  /**
   * Plays an asset once at a volume from 0 to 1, on a player of its own so effects overlap freely. Fire and
   * forget: it never throws and never rejects, and a sound that cannot be played is simply not heard.
   */
  play(asset: string, volume: number): void;
  /**
   * Silences every effect, those still sounding and those to come, until unmuted: while a full-screen ad plays. It
   * lives in memory only; the player's stored sound switch is another thing and stays as it is.
   */
  setMuted(muted: boolean): void;
}
