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
