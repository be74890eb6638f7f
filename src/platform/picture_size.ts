/**
 * A picture's width and height read from its header, before anything decodes it: a small file can claim a
 * picture that takes gigabytes once decoded, and the header is where it says so. PNG, JPEG, WebP and GIF.
 */

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The header says its size; it does not end before its size is told ("more"); or it is no format read here. */
export type HeaderReading = PictureSize | "more" | "unknown";

export interface PictureSizeLimits {
  /** Largest width or height, in pixels. */
  readonly maxSide: number;
  /** Largest number of pixels in all. */
  readonly maxPixels: number;
}

/** What a downloaded card picture may be: far more than a card shows, far less than a phone can hold decoded. */
export const downloadedPictureLimits: PictureSizeLimits = { maxSide: 8192, maxPixels: 40_000_000 };
/** What a player's own photo may be: phones take photos of 50 to 200 megapixels, and those must still come in. */
export const ownPhotoLimits: PictureSizeLimits = { maxSide: 16_384, maxPixels: 250_000_000 };

export function fitsLimits(size: PictureSize, limits: PictureSizeLimits): boolean {
  return (
    size.width > 0 &&
    size.height > 0 &&
    size.width <= limits.maxSide &&
    size.height <= limits.maxSide &&
    size.width * size.height <= limits.maxPixels
  );
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  prefix.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const riff = ascii("RIFF");
const webp = ascii("WEBP");
const gif = ascii("GIF8");

/** Reads the size from the first bytes of a picture file; "more" asks for a longer prefix of the same file. */
export function readPictureSize(bytes: Uint8Array): HeaderReading {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (startsWith(bytes, pngSignature)) return pngSize(bytes, view);
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  if (startsWith(bytes, riff) && startsWith(bytes, webp, 8)) return webpSize(bytes, view);
  if (startsWith(bytes, gif)) return gifSize(bytes, view);
  // Too short to tell which format it is.
  return bytes.length < 12 ? "more" : "unknown";
}

function pngSize(bytes: Uint8Array, view: DataView): HeaderReading {
  if (bytes.length < 24) return "more";
  if (!startsWith(bytes, ascii("IHDR"), 12)) return "unknown";
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(bytes: Uint8Array, view: DataView): HeaderReading {
  let at = 2;
  while (true) {
    // Any number of 0xFF fill bytes may come before a marker.
    while (at < bytes.length && bytes[at] === 0xff && bytes[at + 1] === 0xff) at++;
    if (at + 4 > bytes.length) return "more";
    if (bytes[at] !== 0xff) return "unknown";
    const marker = bytes[at + 1];
    // Markers that stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // The image data starts, or the file ends, and no frame has said its size.
    if (marker === 0xda || marker === 0xd9) return "unknown";
    const length = view.getUint16(at + 2);
    if (length < 2) return "unknown";
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return "more";
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + length;
  }
}

function webpSize(bytes: Uint8Array, view: DataView): HeaderReading {
  if (bytes.length < 30) return "more";
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  const uint24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
  if (chunk === "VP8X") return { width: uint24(24) + 1, height: uint24(27) + 1 };
  if (chunk === "VP8 ") {
    if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return "unknown";
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (chunk === "VP8L") {
    if (bytes[20] !== 0x2f) return "unknown";
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return "unknown";
}

/**
 * A GIF's frames may each be larger than its logical screen, and a decoder makes room for the largest, so every
 * frame's rectangle is read, to the trailer.
 */
function gifSize(bytes: Uint8Array, view: DataView): HeaderReading {
  if (bytes.length < 13) return "more";
  let width = view.getUint16(6, true);
  let height = view.getUint16(8, true);
  const colourTable = (packed: number): number => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  let at = 13 + colourTable(bytes[10]);
  /** Skips a chain of data sub-blocks; -1 when the bytes end inside it. */
  const skipSubBlocks = (from: number): number => {
    let position = from;
    while (position < bytes.length) {
      const size = bytes[position];
      if (size === 0) return position + 1;
      position += 1 + size;
    }
    return -1;
  };
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) return { width, height };
    if (block === 0x21) {
      at = skipSubBlocks(at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) return "more";
      width = Math.max(width, view.getUint16(at + 1, true) + view.getUint16(at + 5, true));
      height = Math.max(height, view.getUint16(at + 3, true) + view.getUint16(at + 7, true));
      at = skipSubBlocks(at + 10 + colourTable(bytes[at + 9]) + 1);
    } else {
      return "unknown";
    }
    if (at < 0) return "more";
  }
  return "more";
}

/** The size a whole file's bytes tell; null when they are no format read here or end before their size is told. */
export function pictureSizeOf(bytes: Uint8Array): PictureSize | null {
  const reading = readPictureSize(bytes);
  return typeof reading === "string" ? null : reading;
}

const firstReadBytes = 64 * 1024;

/** The size of a picture file, read from as little of it as its header needs; null as for `pictureSizeOf`. */
export async function pictureSizeOfBlob(picture: Blob): Promise<PictureSize | null> {
  for (let length = Math.min(firstReadBytes, picture.size); ; length = Math.min(length * 4, picture.size)) {
    const reading = readPictureSize(new Uint8Array(await picture.slice(0, length).arrayBuffer()));
    if (reading === "unknown") return null;
    if (reading !== "more") return reading;
    if (length === picture.size) return null;
  }
}
