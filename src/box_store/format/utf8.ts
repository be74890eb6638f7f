import { BoxError } from "../box_error";

const encoder = new TextEncoder();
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

/** Decodes `bytes[start..end)`; malformed UTF-8 is a corrupt frame, never silently replaced. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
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
    throw new BoxError("corrupt-frame", "A text in the frame is not valid UTF-8.", { cause: error });
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text survives UTF-8 unchanged (a lone surrogate would come back as U+FFFD). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
