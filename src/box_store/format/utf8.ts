import { BoxError } from "../box_error";

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// Short ASCII texts (keys, small settings) are the common case; encoding them with a plain loop beats the platform
// encoder. Decoding stays with the platform decoder: strings built a character at a time are slow as map keys.
const SHORT_TEXT = 64;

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

/** Decodes `bytes[start..end)`; malformed UTF-8 is a corrupt frame, never silently replaced. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch (error) {
    throw new BoxError("corrupt-frame", "A text in the frame is not valid UTF-8.", { cause: error });
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text survives UTF-8 unchanged (a lone surrogate would come back as U+FFFD). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
