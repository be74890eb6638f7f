import { BoxError } from "../box_error";
import type { BoxKey } from "./box_key";
import type { ByteReader } from "./byte_reader";
import type { ByteWriter } from "./byte_writer";
import { encodeUtf8, isWellFormedText } from "./utf8";

/** The first byte of a key: which kind of key follows. */
export const INTEGER_KEY = 0;
export const TEXT_KEY = 1;
const MAX_TEXT_KEY_BYTES = 255;
const MAX_INTEGER_KEY = 0xffffffff;

/**
 * Refuses, with "key-too-long", a key the file cannot hold: a text over 255 UTF-8 bytes or with a lone surrogate
 * (it would come back as another key), or anything but an integer 0..4294967295.
 */
export function checkKey(key: unknown): asserts key is BoxKey {
  encodeKeyText(key);
}

/** The UTF-8 bytes of a text key, or null for a valid integer key; throws for a key that cannot be stored. */
function encodeKeyText(key: unknown): Uint8Array | null {
  if (typeof key === "string") {
    const bytes = encodeUtf8(key);
    if (bytes.length > MAX_TEXT_KEY_BYTES) {
      throw new BoxError("key-too-long", `A key of ${bytes.length} UTF-8 bytes is too long (255 at most).`);
    }
    if (!isWellFormedText(key)) {
      throw new BoxError("key-too-long", "A key with an unpaired surrogate cannot be stored as UTF-8.");
    }
    return bytes;
  }
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new BoxError("key-too-long", `The integer key ${key} is not a whole number in 0..${MAX_INTEGER_KEY}.`);
    }
    return null;
  }
  throw new BoxError("key-too-long", `A key must be a string or an integer, not ${typeof key}.`);
}

export function writeKey(writer: ByteWriter, key: BoxKey): void {
  const text = encodeKeyText(key);
  if (text === null) {
    writer.writeByte(INTEGER_KEY);
    writer.writeUint32(key as number);
  } else {
    writer.writeByte(TEXT_KEY);
    writer.writeByte(text.length);
    writer.writeBytes(text);
  }
}

export function readKey(reader: ByteReader): BoxKey {
  const kind = reader.readByte();
  if (kind === TEXT_KEY) return reader.readUtf8(reader.readByte());
  if (kind === INTEGER_KEY) return reader.readUint32();
  throw new BoxError("corrupt-frame", "Unsupported key type. Frame might be corrupted.");
}
