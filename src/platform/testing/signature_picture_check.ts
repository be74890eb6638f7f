import type { PictureCheckPort } from "../picture_check";

const signatures: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47],
  [0x47, 0x49, 0x46, 0x38],
];

/** A picture check for tests, where no decoder runs: JPEG, PNG and GIF files by their first bytes. */
export const signaturePictureCheck: PictureCheckPort = {
  isPicture: async (bytes) => signatures.some((signature) => signature.every((byte, index) => bytes[index] === byte)),
};

/** The smallest JPEG start a header reader takes: its start, one frame header of `width` x `height`, and `seed`. */
export function tinyJpeg(seed: number, width = 1, height = 1): Uint8Array {
  const be16 = (value: number) => [value >> 8, value & 0xff];
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0, seed]);
}
