import { isBoxError } from "../box_error";
import type { AdapterRegistry } from "./adapter_registry";
import { crc32 } from "./crc32";
import { readKey } from "./key_codec";
import { ValueReader } from "./value_codec";

// Length, the shortest key (a text key of no bytes) and checksum.
const MIN_FRAME_LENGTH = 10;

/** Where a frame lies in a file image. */
export interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * The length of the sound frame at `offset` (whole, checksum right, key and value readable), or 0 when there is
 * none there.
 */
export function soundFrameLengthAt(bytes: Uint8Array, offset: number, registry: AdapterRegistry): number {
  const left = bytes.length - offset;
  if (left < MIN_FRAME_LENGTH) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  // The key kind byte is checked before the checksum, so a scan through damage skips most offsets cheaply.
  if (length < MIN_FRAME_LENGTH || length > left || bytes[offset + 4] > 1) return 0;
  const bodyEnd = offset + length - 4;
  if (view.getUint32(bodyEnd, true) !== crc32(bytes, offset, bodyEnd)) return 0;
  try {
    const reader = new ValueReader(registry, bytes);
    reader.confine(offset + 4, bodyEnd);
    readKey(reader);
    if (reader.remaining > 0) reader.readValue();
  } catch (error) {
    if (isBoxError(error)) return 0;
    throw error;
  }
  return length;
}

/**
 * Every sound frame from `from` on, in file order: after each one the scan goes on at its end, and past damage
 * it tries every next byte. A frame that checks out by chance inside damage is possible but needs a matching
 * length, key kind and 32-bit checksum at once.
 */
export function scanSoundFrames(bytes: Uint8Array, from: number, registry: AdapterRegistry): FrameSpan[] {
  const spans: FrameSpan[] = [];
  let offset = from;
  while (offset + MIN_FRAME_LENGTH <= bytes.length) {
    const length = soundFrameLengthAt(bytes, offset, registry);
    if (length > 0) {
      spans.push({ offset, length });
      offset += length;
    } else {
      offset++;
    }
  }
  return spans;
}

/**
 * Whether the bytes from `cutAt` are only the unfinished last frame of a write that a crash interrupted, rather
 * than damage that cost frames: too short to hold a length, or a length that runs past the end, with no sound
 * frame after it.
 */
export function isTornTail(bytes: Uint8Array, cutAt: number, framesAfter: number): boolean {
  if (framesAfter > 0) return false;
  const left = bytes.length - cutAt;
  if (left < 4) return true;
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(cutAt, true);
  return length > left;
}
