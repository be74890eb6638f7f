// A tiny synthesiser for the game's three effects: tones with envelopes and a touch of noise, mixed to mono.
import { seededRandom } from "./svg_document";

export const sampleRate = 44100;

export interface Tone {
  start: number;
  duration: number;
  frequency: number;
  /** Relative loudness of overtones 1×, 2×, 3×... */
  partials: ReadonlyArray<number>;
  gain: number;
  attack: number;
  /** Seconds for the tone to fall to about a third once the attack is over. */
  decay: number;
  /** Frequency multiplier reached by the end of the tone, for a small drop or rise. */
  glide?: number;
}

export interface NoiseBurst {
  start: number;
  duration: number;
  gain: number;
  /** One-pole low-pass coefficient: closer to 1 is darker. */
  darkness: number;
}

export interface Sound {
  length: number;
  /** Loudest sample as a fraction of full scale; the click, heard most often, is the quietest. */
  peak: number;
  tones: ReadonlyArray<Tone>;
  noise: ReadonlyArray<NoiseBurst>;
}

function addTone(out: Float32Array, tone: Tone): void {
  const first = Math.floor(tone.start * sampleRate);
  const count = Math.floor(tone.duration * sampleRate);
  const phases = tone.partials.map(() => 0);
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / sampleRate;
    const envelope =
      t < tone.attack ? t / tone.attack : Math.exp(-(t - tone.attack) / tone.decay) * Math.min(1, (count - i) / 400);
    const frequency = tone.frequency * (1 + ((tone.glide ?? 1) - 1) * (i / count));
    let value = 0;
    tone.partials.forEach((level, k) => {
      phases[k] += (2 * Math.PI * frequency * (k + 1)) / sampleRate;
      value += level * Math.sin(phases[k]);
    });
    out[first + i] += value * envelope * tone.gain;
  }
}

function addNoise(out: Float32Array, burst: NoiseBurst, random: () => number): void {
  const first = Math.floor(burst.start * sampleRate);
  const count = Math.floor(burst.duration * sampleRate);
  let low = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    low = burst.darkness * low + (1 - burst.darkness) * (random() * 2 - 1);
    const envelope = Math.exp(-i / (count / 5));
    out[first + i] += low * envelope * burst.gain;
  }
}

/** Mixes the sound to 16-bit samples, normalised so the loudest sample sits at the sound's peak. */
export function synthesise(sound: Sound): Int16Array {
  const peak = sound.peak;
  const mix = new Float32Array(Math.ceil(sound.length * sampleRate));
  for (const tone of sound.tones) addTone(mix, tone);
  const random = seededRandom(99);
  for (const burst of sound.noise) addNoise(mix, burst, random);
  let max = 0;
  for (const v of mix) max = Math.max(max, Math.abs(v));
  const scale = max > 0 ? (peak * 32767) / max : 0;
  const fadeOut = Math.min(mix.length, 600);
  const samples = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) {
    const tail = i > mix.length - fadeOut ? (mix.length - i) / fadeOut : 1;
    samples[i] = Math.round(mix[i] * scale * tail);
  }
  return samples;
}
