import { BoxError } from "../box_error";

const encoder = new TextEncoder();

/**
 * The longest UTF-8 text the store writes or reads back: the JavaScript engines' longest string, which their
 * decoders also take as the most bytes they will decode at once (2^29 - 24).
 */
export const MAX_TEXT_BYTES = 0x1fffffe8;
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// Short ASCII texts (keys, small settings) are the common case; a plain loop beats the platform encoder and decoder
// on them, which cost a call into the engine each.
const SHORT_TEXT = 64;
// One reusable array per length: String.fromCharCode over an array of exactly the text's length builds a flat
// string at once, where `+=` a character at a time builds a rope that every map lookup has to flatten again.
const charCodesByLength: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

export function encodeUtf8(text: string): Uint8Array {
  const length = text.length;
  if (length <= SHORT_TEXT) {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return encoder.encode(text);
      bytes[i] = code;
    }
    return bytes;
  }
  return encoder.encode(text);
}

/** The number of bytes of the text's UTF-8 form, without making it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      bytes += 1;
      continue;
    }
    // Three bytes for one code unit; a surrogate pair is two code units and four bytes.
    bytes += 2;
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i++;
  }
  return bytes;
}

/**
 * Refuses a text whose UTF-8 form could not be read back (longer than `maxBytes`), before any of it is encoded.
 */
export function requireReadableLength(text: string, maxBytes = MAX_TEXT_BYTES): void {
  // Each code unit is at most three bytes, so only a long text needs counting.
  if (text.length * 3 <= maxBytes) return;
  const bytes = utf8Length(text);
  if (bytes > maxBytes) throw textTooLarge(bytes, maxBytes);
}

function textTooLarge(bytes: number, maxBytes: number): BoxError {
  return new BoxError(
    "too-large",
    `A text of ${bytes} UTF-8 bytes is longer than the ${maxBytes} bytes a box can read back.`,
  );
}

/**
 * Decodes `bytes[start..end)`, at most `maxBytes` of them; malformed UTF-8 is a corrupt frame, never silently
 * replaced.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number, maxBytes = MAX_TEXT_BYTES): string {
  const length = end - start;
  if (length > maxBytes) throw textTooLarge(length, maxBytes);
  if (length <= SHORT_TEXT) {
    const codes = charCodesByLength[length];
    let all = 0;
    for (let i = 0; i < length; i++) {
      const code = bytes[start + i];
      all |= code;
      codes[i] = code;
    }
    if (all < 0x80) return String.fromCharCode.apply(null, codes);
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch (error) {
    // An engine whose decoder stops short of the limit above says so with its own error, which is no bad UTF-8.
    if (isLengthLimit(error)) throw new BoxError("too-large", `A text of ${length} bytes is too long to read here.`);
    throw new BoxError("corrupt-frame", "A text in the frame is not valid UTF-8.", { cause: error });
  }
}

// With the u flag a pair reads as one code point, so a surrogate that still matches is a lone one; this needs no
// lookbehind, which the oldest browsers the game supports cannot parse.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether the text survives UTF-8 unchanged (a lone surrogate would come back as U+FFFD). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function isLengthLimit(error: unknown): boolean {
  if (error instanceof RangeError) return true;
  return error instanceof Error && "code" in error && error.code === "ERR_STRING_TOO_LONG";
}
