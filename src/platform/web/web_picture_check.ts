import type { PictureCheckPort } from "../picture_check";

/** The browser's own decoder decides, so a file it cannot draw is never kept as a card picture. */
export const webPictureCheck: PictureCheckPort = {
  isPicture: async (bytes) => {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  },
};
