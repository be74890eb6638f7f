export { type RecordedPlay, RecordingEffectPlayer } from "./recording_effect_player";
export { type SoundEffectAsset, type SoundEffectPlayer, soundEffectAssets } from "./sound_effect_player";
export {
  type EffectAudioContext,
  WebAudioEffectPlayer,
  type WebAudioEffectPlayerOptions,
} from "./web_audio_effect_player";
