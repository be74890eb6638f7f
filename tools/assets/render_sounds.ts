// Synthesises the effects and encodes them to small mono MP3 files under public/assets/sounds/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";
import { sounds } from "./sound_list";
import { sampleRate, synthesise } from "./sound_synth";

const kbps = 96;
const frame = 1152;

// The encoder hands out signed byte arrays; the file wants plain bytes.
function bytesOf(
  chunk: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; byteLength: number },
): Uint8Array {
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

export function encodeMp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += frame) {
    parts.push(bytesOf(encoder.encodeBuffer(samples.subarray(i, i + frame))));
  }
  parts.push(bytesOf(encoder.flush()));
  return Buffer.concat(parts);
}

export function renderSounds(dir: string): number {
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  for (const { file, sound } of sounds) {
    const mp3 = encodeMp3(synthesise(sound));
    writeFileSync(join(dir, file), mp3);
    bytes += mp3.length;
  }
  return bytes;
}
