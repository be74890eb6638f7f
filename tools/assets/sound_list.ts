// The three effects: a soft wooden click for a turned card, a two-note chime for a pair, a fanfare to finish.
import type { Sound, Tone } from "./sound_synth";

const bell = [1, 0.35, 0.12, 0.06];
const brass = [1, 0.55, 0.3, 0.15, 0.08];

export const click: Sound = {
  length: 0.09,
  peak: 0.45,
  tones: [
    {
      start: 0,
      duration: 0.08,
      frequency: 620,
      partials: [1, 0.2],
      gain: 0.8,
      attack: 0.002,
      decay: 0.018,
      glide: 0.7,
    },
  ],
  noise: [{ start: 0, duration: 0.03, gain: 0.5, darkness: 0.8 }],
};

export const right: Sound = {
  length: 0.75,
  peak: 0.65,
  tones: [
    { start: 0, duration: 0.3, frequency: 1046.5, partials: bell, gain: 0.7, attack: 0.004, decay: 0.12 },
    { start: 0.11, duration: 0.62, frequency: 1568, partials: bell, gain: 0.75, attack: 0.004, decay: 0.2 },
  ],
  noise: [],
};

function note(start: number, frequency: number, duration: number, gain = 0.6): Tone {
  return { start, duration, frequency, partials: brass, gain, attack: 0.012, decay: duration * 0.6 };
}

// C major: up the chord, a quick pick-up, then the top note held.
export const finish: Sound = {
  length: 1.5,
  peak: 0.7,
  tones: [
    note(0, 523.25, 0.2),
    note(0.14, 659.25, 0.2),
    note(0.28, 783.99, 0.2),
    note(0.42, 1046.5, 0.16),
    note(0.56, 783.99, 0.12, 0.45),
    note(0.66, 1046.5, 0.8, 0.7),
    note(0.66, 659.25, 0.8, 0.35),
    note(0.66, 523.25, 0.8, 0.3),
  ],
  noise: [],
};

export const sounds: ReadonlyArray<{ file: string; sound: Sound }> = [
  { file: "click.mp3", sound: click },
  { file: "right.mp3", sound: right },
  { file: "finish.mp3", sound: finish },
];
