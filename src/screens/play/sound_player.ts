/** The one sound effect player of the run, made when the first play screen opens. */
import { type SoundEffectPlayer, soundEffectAssets, WebAudioEffectPlayer } from "../../platform/audio/index";

let player: WebAudioEffectPlayer | null = null;

export function playScreenSoundPlayer(): SoundEffectPlayer {
  if (!player) {
    player = new WebAudioEffectPlayer();
    player.unlockOn(window);
    player.preload(Object.values(soundEffectAssets)).catch((error: unknown) => console.log(String(error)));
  }
  return player;
}
