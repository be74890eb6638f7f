import type { PictureCheckPort } from "../picture_check";
import { inDecodeLane } from "./decode_lane";
import { checkDecodes } from "./picture_codec";

/**
 * The browser's own decoder decides, in the picture worker where it can, so a file it cannot draw is never kept
 * as a card picture.
 */
export const webPictureCheck: PictureCheckPort = {
  isPicture: (bytes) => inDecodeLane(() => checkDecodes(bytes).catch(() => false)),
};
