/*
 * Checks how a picture's width and height are found from its leading bytes, and which sizes are
 * then accepted. Small builders put PNG, JPEG and GIF bytes together by hand, so a row can claim
 * 20,000 x 20,000 without holding such a picture, while sharp supplies files from a real encoder.
 * `readPictureSize` is held to its raw answer, which is a size, "more" or "unknown"; the blob
 * reader gives null where it finds no size. The last table tries `fitsLimits` with both sets of
 * limits around their edges.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  downloadedPictureLimits,
  fitsLimits,
  ownPhotoLimits,
  pictureSizeOf,
  pictureSizeOfBlob,
  readPictureSize,
} from "./picture_size";

/**
 * Flattens single bytes, arrays and byte arrays into one array, in the order given: `bytes(0xff,
 * [1, 2])` is three bytes long.
 */
const bytes = (...parts: (number | number[] | Uint8Array)[]): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "number" ? [part] : [...part])));
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const be16 = (value: number) => [value >> 8, value & 0xff];
/**
 * The unsigned shift keeps the upper half from turning negative. 20,000 is 0x4e20, so it becomes
 * 0, 0, 0x4e, 0x20.
 */
const be32 = (value: number) => [...be16(value >>> 16), ...be16(value & 0xffff)];
const le16 = (value: number) => [value & 0xff, value >> 8];

/** A PNG's signature and header chunk, which is all it takes to claim any size. */
const pngHeader = (width: number, height: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), ascii("IHDR"), be32(width), be32(height), 8, 0);

/** A JPEG segment: marker and length, then `data`. */
const segment = (marker: number, data: number[] | Uint8Array) => bytes(0xff, marker, be16(data.length + 2), data);
/**
 * JPEG stores the height before the width, the reverse of this function's parameters. The marker
 * is a parameter because the rows use C0, C1 and C2 as frames, while C4 must be passed over.
 */
const startOfFrame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 1, 1, 0x11, 0]);

/** A GIF's header, with no colour table, and its blocks. */
const gifOf = (width: number, height: number, ...blocks: (number | number[])[]) =>
  bytes(ascii("GIF89a"), le16(width), le16(height), 0, 0, 0, ...blocks);
/**
 * The offsets matter as much as the size: a frame 5 wide placed at 60,000 reaches to 60,005, and
 * that is the width expected for the whole picture.
 */
const gifFrame = (left: number, top: number, width: number, height: number) => [
  0x2c,
  ...le16(left),
  ...le16(top),
  ...le16(width),
  ...le16(height),
  0,
  2,
  1,
  0,
  0,
];

/**
 * The sides differ, so a reader that swapped them would fail. The background is partly
 * transparent, which is what makes the lossy WebP carry alpha.
 */
async function encoded(format: "png" | "jpeg" | "webp" | "gif", options: object = {}): Promise<Uint8Array> {
  const picture = sharp({ create: { width: 37, height: 21, channels: 4, background: "#fa0c" } });
  return new Uint8Array(await picture.toFormat(format, options).toBuffer());
}

describe("a picture's size from its header", () => {
  it.each([
    ["PNG", () => encoded("png")],
    ["baseline JPEG", () => encoded("jpeg")],
    ["progressive JPEG", () => encoded("jpeg", { progressive: true })],
    ["lossy WebP with alpha (VP8X)", () => encoded("webp")],
    ["lossless WebP (VP8L)", () => encoded("webp", { lossless: true })],
    ["GIF", () => encoded("gif")],
  ])("reads a %s written by a real encoder", async (_, make) => {
    expect(pictureSizeOf(await make())).toEqual({ width: 37, height: 21 });
  });

  // Three channels leave no alpha to store, so the encoder writes the simple VP8 form that the
  // table above does not reach.
  it("reads a lossy WebP without alpha (VP8)", async () => {
    const picture = sharp({ create: { width: 37, height: 21, channels: 3, background: "#fa0" } });
    expect(pictureSizeOf(new Uint8Array(await picture.webp().toBuffer()))).toEqual({ width: 37, height: 21 });
  });

  // "more" means the bytes ran out before the answer was certain, "unknown" that further bytes
  // would not help. A GIF takes the larger of screen and frame on each axis, so a 9000 x 5 frame
  // on a 10 x 10 screen gives 9000 x 10. Without its trailer a GIF stays at "more", even with a
  // whole frame read, since a larger frame could still follow.
  it.each<[string, Uint8Array, ReturnType<typeof readPictureSize>]>([
    ["a PNG that claims 20,000 x 20,000", pngHeader(20_000, 20_000), { width: 20_000, height: 20_000 }],
    ["a PNG cut inside its header", pngHeader(1, 1).subarray(0, 20), "more"],
    [
      "a JPEG whose frame comes after other segments and fill bytes",
      bytes(0xff, 0xd8, segment(0xe0, [1, 2, 3]), 0xff, 0xff, segment(0xdb, [0, 0]), startOfFrame(0xc2, 640, 480)),
      { width: 640, height: 480 },
    ],
    [
      "a JPEG of the largest size it can say",
      bytes(0xff, 0xd8, startOfFrame(0xc0, 65_535, 65_535)),
      { width: 65_535, height: 65_535 },
    ],
    [
      "a JPEG whose Huffman table (C4) is no frame",
      bytes(0xff, 0xd8, segment(0xc4, [0, 0]), startOfFrame(0xc1, 3, 4)),
      { width: 3, height: 4 },
    ],
    ["a JPEG whose image data starts before any frame", bytes(0xff, 0xd8, segment(0xda, [0, 0]), 0, 0), "unknown"],
    ["a JPEG cut before its frame", bytes(0xff, 0xd8, segment(0xe1, new Uint8Array(100))).subarray(0, 50), "more"],
    ["a JPEG with a segment length below 2", bytes(0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0), "unknown"],
    [
      "a GIF whose frame is larger than its screen",
      gifOf(10, 10, gifFrame(0, 0, 9000, 5), 0x3b),
      { width: 9000, height: 10 },
    ],
    [
      "a GIF whose frame lies far off its screen",
      gifOf(10, 10, gifFrame(60_000, 60_000, 5, 5), 0x3b),
      { width: 60_005, height: 60_005 },
    ],
    [
      "a GIF with an extension block before its frame",
      gifOf(4, 4, 0x21, 0xf9, 4, 0, 0, 0, 0, 0, gifFrame(0, 0, 4, 4), 0x3b),
      { width: 4, height: 4 },
    ],
    ["a GIF cut before its trailer", gifOf(4, 4, gifFrame(0, 0, 4, 4)), "more"],
    ["a GIF with a block of no known kind", gifOf(4, 4, 0x99), "unknown"],
    [
      "a WebP with an unknown chunk",
      bytes(ascii("RIFF"), 0, 0, 0, 0, ascii("WEBPVP9 "), new Uint8Array(20)),
      "unknown",
    ],
    ["an HTML page", bytes(ascii("<html><body>Log in</body></html>")), "unknown"],
    ["no bytes at all", bytes(), "more"],
  ])("%s", (_, picture, expected) => {
    expect(readPictureSize(picture)).toEqual(expected);
  });

  // Each padded segment takes 65,004 bytes with its marker and length, so after the two opening
  // bytes the frame starts at offset 130,010.
  it("reads a file's header from a prefix, reading further where a JPEG's segments push its frame back", async () => {
    const padding = new Uint8Array(65_000);
    const jpeg = bytes(
      0xff,
      0xd8,
      segment(0xe1, padding),
      segment(0xe2, padding),
      startOfFrame(0xc0, 300, 200),
      0xff,
      0xd9,
    );
    expect(await pictureSizeOfBlob(new Blob([jpeg]))).toEqual({ width: 300, height: 200 });
    // The cut at 100,000 falls inside the second segment, so the file ends before its frame and
    // there is nothing further to read.
    expect(await pictureSizeOfBlob(new Blob([jpeg.subarray(0, 100_000)]))).toBeNull();
    expect(await pictureSizeOfBlob(new Blob(["BM".padEnd(40, "\0")]))).toBeNull();
  });
});

describe("the size limits", () => {
  // Rows sit on both sides of a limit on the longer side and one on the pixel count. For
  // downloads, 6400 x 6250 is exactly 40,000,000 pixels and passes, while one more row of pixels
  // fails. For own photos, 16,384 x 15,258 is 249,987,072 and passes, and 15,259 brings it to
  // 250,003,456, which fails. A side of 0 fits neither.
  it.each([
    [8192, 4882, true, true],
    [8193, 100, false, true],
    [100, 8193, false, true],
    [6400, 6250, true, true],
    [6400, 6251, false, true],
    [16_384, 15_258, false, true],
    [16_385, 100, false, false],
    [16_384, 15_259, false, false],
    [20_000, 20_000, false, false],
    [0, 10, false, false],
  ])("%i x %i: downloaded %s, own photo %s", (width, height, downloaded, own) => {
    expect(fitsLimits({ width, height }, downloadedPictureLimits)).toBe(downloaded);
    expect(fitsLimits({ width, height }, ownPhotoLimits)).toBe(own);
  });
});
