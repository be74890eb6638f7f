import { isBoxError } from "../box_error";
import type { AdapterRegistry } from "./adapter_registry";
import { crc32 } from "./crc32";
import { CHECKSUM_SIZE, KEY_OFFSET, LENGTH_SIZE, MIN_INTACT_FRAME_LENGTH } from "./frame_layout";
import { INTEGER_KEY, readKey, TEXT_KEY } from "./key_codec";
import { ValueReader } from "./value_codec";

/** Where a frame lies in a file image. */
export interface FrameSpan {
  offset: number;
  length: number;
}

export interface FrameScan {
  /** The intact frames found, in file order. */
  spans: FrameSpan[];
  /** False when the scan stopped for want of budget before the end: more frames may lie beyond. */
  finished: boolean;
}

/**
 * The length of the intact frame at `offset` (whole, checksum right, key and value readable), or 0 when there is
 * none there. `budget.checked` grows by the bytes a checksum had to be computed over.
 */
export function intactFrameLengthAt(
  bytes: Uint8Array,
  offset: number,
  registry: AdapterRegistry,
  budget: { checked: number } = { checked: 0 },
): number {
  const left = bytes.length - offset;
  if (left < MIN_INTACT_FRAME_LENGTH) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  // The key kind byte is checked before the checksum, so a scan through damage skips most offsets cheaply.
  const kind = bytes[offset + KEY_OFFSET];
  if (length < MIN_INTACT_FRAME_LENGTH || length > left || (kind !== TEXT_KEY && kind !== INTEGER_KEY)) return 0;
  const bodyEnd = offset + length - CHECKSUM_SIZE;
  budget.checked += length;
  if (view.getUint32(bodyEnd, true) !== crc32(bytes, offset, bodyEnd)) return 0;
  try {
    const reader = new ValueReader(registry, bytes);
    reader.confine(offset + LENGTH_SIZE, bodyEnd);
    readKey(reader);
    if (reader.remaining > 0) reader.readValue();
  } catch (error) {
    if (isBoxError(error)) return 0;
    throw error;
  }
  return length;
}

/**
 * Every intact frame from `from` on, in file order: after each one the scan goes on at its end, and past damage
 * it tries every next byte. A frame that checks out by chance inside damage is possible but needs a matching
 * length, key kind and 32-bit checksum at once.
 *
 * Bytes crafted so that many offsets read as long frames would make every try a checksum over most of the rest;
 * `checkBudget` caps the bytes checked in all, so a caller can bound the scan by the length it covers.
 */
export function scanIntactFrames(
  bytes: Uint8Array,
  from: number,
  registry: AdapterRegistry,
  checkBudget = Number.POSITIVE_INFINITY,
): FrameScan {
  const spans: FrameSpan[] = [];
  const budget = { checked: 0 };
  let offset = from;
  while (offset + MIN_INTACT_FRAME_LENGTH <= bytes.length) {
    if (budget.checked > checkBudget) return { spans, finished: false };
    const length = intactFrameLengthAt(bytes, offset, registry, budget);
    if (length > 0) {
      spans.push({ offset, length });
      offset += length;
    } else {
      offset++;
    }
  }
  return { spans, finished: true };
}

/** What the bytes cut off a data file at `cutAt` held. */
export interface CutTail {
  /** Intact frames past the cut point: what was lost, and what `box salvage` can still bring back. */
  lostFrames: number;
  /**
   * Whether the bytes are only the unfinished last write that a crash interrupted, which never completed and so
   * cost nothing the box had confirmed.
   */
  torn: boolean;
}

/**
 * Judges the bytes from `cutAt`, the first frame the opening could not read, in time linear in their length.
 *
 * A crash in the middle of a write leaves the first part of its frames, and a file system may have made the file
 * longer before the bytes arrived, which leaves zeros: so the tail is an unfinished write when it holds no intact
 * frame and its bytes up to the trailing zeros stop short of the end its first frame's length gives (or of the
 * length field itself). A frame written to its full length that fails its checksum is damage, as is any intact
 * frame past the cut, and so is a tail the scan could not finish within its budget.
 */
export function judgeCutTail(bytes: Uint8Array, cutAt: number, registry: AdapterRegistry): CutTail {
  const tailLength = bytes.length - cutAt;
  // Real damage costs a checksum only at the rare offsets that read as a plausible frame, and intact frames once.
  const scan = scanIntactFrames(bytes, cutAt + 1, registry, 2 * tailLength + 65536);
  const lostFrames = scan.spans.length;
  if (lostFrames > 0 || !scan.finished) return { lostFrames, torn: false };
  let writtenEnd = bytes.length;
  while (writtenEnd > cutAt && bytes[writtenEnd - 1] === 0) writtenEnd--;
  const written = writtenEnd - cutAt;
  if (written < LENGTH_SIZE) return { lostFrames, torn: true };
  const declared = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(cutAt, true);
  return { lostFrames, torn: declared > written };
}
