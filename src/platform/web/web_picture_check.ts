import type { PictureCheckPort } from "../picture_check";
import { inDecodeLane } from "./decode_lane";

/** The browser's own decoder decides, so a file it cannot draw is never kept as a card picture. */
export const webPictureCheck: PictureCheckPort = {
  isPicture: (bytes) =>
    inDecodeLane(async () => {
      try {
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        bitmap.close();
        return true;
      } catch {
        return false;
      }
    }),
};
