import { BoxError } from "../box_error";
import type { AdapterRegistry } from "./adapter_registry";
import type { BoxKey } from "./box_key";
import { crc32 } from "./crc32";
import {
  CHECKSUM_SIZE,
  INTEGER_KEY_SIZE,
  KEY_OFFSET,
  LENGTH_SIZE,
  MAX_FRAME_LENGTH,
  MIN_FRAME_LENGTH,
  TEXT_KEY_HEADER_SIZE,
} from "./frame_layout";
import { INTEGER_KEY, readKey, TEXT_KEY, writeKey } from "./key_codec";
import { decodeUtf8 } from "./utf8";
import { ValueReader, ValueWriter } from "./value_codec";

export type FrameInput = { key: BoxKey; deleted: false; value: unknown } | { key: BoxKey; deleted: true };

export type DecodedFrame<V = unknown> =
  | { key: BoxKey; deleted: false; value: V; offset: number; length: number }
  | { key: BoxKey; deleted: true; offset: number; length: number };

export interface EncodedBatch {
  /** The frames one after another; a view on the encoder's buffer. */
  bytes: Uint8Array;
  /** The length of each frame, in batch order. */
  lengths: number[];
  /** Where each frame's value starts in `bytes`, in batch order (-1 for a deletion frame). */
  valueOffsets: number[];
}

export interface DecodedFileImage<V = unknown> {
  frames: DecodedFrame<V>[];
  /** Offset of the first frame that could not be read (damaged or cut short), or null when all were read. */
  stopOffset: number | null;
}

/**
 * Encodes the frames into one buffer: a new writer's unless one is given to reuse, whose bytes the result then
 * shares until its next use. Throws a `BoxError` ("key-too-long", "no-adapter", "too-large") for a frame that cannot
 * be encoded, and then nothing of the batch is returned.
 */
export function encodeBatch(
  frames: readonly FrameInput[],
  registry: AdapterRegistry,
  writer = new ValueWriter(registry),
): EncodedBatch {
  writer.reset();
  const lengths: number[] = [];
  const valueOffsets: number[] = [];
  for (const frame of frames) {
    const start = writer.length;
    writer.writeUint32(0);
    writeKey(writer, frame.key);
    valueOffsets.push(frame.deleted ? -1 : writer.length);
    if (!frame.deleted) writer.writeValue(frame.value);
    const length = writer.length - start + CHECKSUM_SIZE;
    // The length field is 32 bits wide: a longer frame would be written with a wrapped length and never read.
    if (length > MAX_FRAME_LENGTH) {
      throw new BoxError(
        "too-large",
        `A frame of ${length} bytes is longer than the ${MAX_FRAME_LENGTH} a file holds.`,
      );
    }
    writer.setUint32At(start, length);
    writer.writeUint32(crc32(writer.bytes, start, writer.length));
    lengths.push(length);
  }
  return { bytes: writer.toBytes(), lengths, valueOffsets };
}

/**
 * Decodes a whole data file. Stops quietly at the first frame that is cut short or fails its checksum; throws
 * `BoxError("corrupt-frame")` for a frame that passes its checksum but cannot be decoded.
 */
export function decodeFileImage(bytes: Uint8Array, registry: AdapterRegistry): DecodedFileImage {
  return decodeFrames(bytes, registry, (reader) => reader.readValue());
}

/** The frame loop, with the way each value is read left to the caller (the store's values, or the tool's tags). */
export function decodeFrames<V>(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  readValue: (reader: ValueReader) => V,
): DecodedFileImage<V> {
  const frames: DecodedFrame<V>[] = [];
  const stopOffset = walkFrames(bytes, registry, (key, offset, length, valueAt, reader) => {
    if (valueAt < 0) {
      frames.push({ key, deleted: true, offset, length });
    } else {
      frames.push({ key, deleted: false, value: readValue(reader), offset, length });
    }
  });
  return { frames, stopOffset };
}

/**
 * Called for each intact frame in file order: its key, where it lies, and where its value starts in the image
 * (-1 for a deletion frame), with a reader confined to the rest of the frame's body, up to `offset + length - CHECKSUM_SIZE`;
 * the reader is the walk's own and serves only during the call.
 */
export type FrameVisitor = (key: BoxKey, offset: number, length: number, valueAt: number, reader: ValueReader) => void;

/**
 * Walks the frames of a file image, checking each one's length and checksum and decoding its key, and returns the
 * offset of the first frame that is cut short or fails its checksum (null when all are whole). A key that cannot
 * be decoded throws `BoxError("corrupt-frame")`; the values are left to the visitor.
 */
export function walkFrames(bytes: Uint8Array, registry: AdapterRegistry, visit: FrameVisitor): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(registry, bytes);
  const end = bytes.length;
  let offset = 0;
  while (offset < end) {
    const left = end - offset;
    if (left < LENGTH_SIZE) return offset;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > left) return offset;
    const bodyEnd = offset + length - CHECKSUM_SIZE;
    if (view.getUint32(bodyEnd, true) !== crc32(bytes, offset, bodyEnd)) return offset;
    // A well-formed key is read in place; anything else goes to the reader, which gives the error for it.
    const keyAt = offset + KEY_OFFSET;
    const kind = keyAt < bodyEnd ? bytes[keyAt] : -1;
    let key: BoxKey;
    let valueAt: number;
    if (kind === TEXT_KEY && keyAt + 1 < bodyEnd && keyAt + TEXT_KEY_HEADER_SIZE + bytes[keyAt + 1] <= bodyEnd) {
      valueAt = keyAt + TEXT_KEY_HEADER_SIZE + bytes[keyAt + 1];
      key = decodeUtf8(bytes, keyAt + TEXT_KEY_HEADER_SIZE, valueAt);
    } else if (kind === INTEGER_KEY && keyAt + INTEGER_KEY_SIZE <= bodyEnd) {
      valueAt = keyAt + INTEGER_KEY_SIZE;
      key = view.getUint32(keyAt + 1, true);
    } else {
      reader.confine(keyAt, bodyEnd);
      key = readKey(reader);
      valueAt = reader.offset;
    }
    reader.confine(valueAt, bodyEnd);
    visit(key, offset, length, valueAt === bodyEnd ? -1 : valueAt, reader);
    offset += length;
  }
  return null;
}
