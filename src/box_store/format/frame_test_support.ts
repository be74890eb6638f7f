import { AdapterRegistry } from "./adapter_registry";
import type { BoxKey } from "./box_key";
import { concatBytes as joinBytes } from "./byte_writer";
import { crc32 } from "./crc32";
import { encodeBatch } from "./frame_codec";

/** A frame around the given body (key and value bytes) with a correct length and checksum. */
export function sealFrame(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(Array.from(body), 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** The body of a frame with the text key "k". */
export function keyK(...value: number[]): number[] {
  return [1, 1, 0x6b, ...value];
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  return joinBytes(parts);
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");

/** The bytes of one frame per entry, as the store writes them. */
export function framesOf(entries: readonly (readonly [BoxKey, unknown])[]): Uint8Array {
  return encodeBatch(
    entries.map(([key, value]) => ({ key, deleted: false, value })),
    new AdapterRegistry(),
  ).bytes;
}
