import type { PictureCheckPort } from "../picture_check";

/**
 * The browser's own decoder decides, in the picture worker where it can, so a file it cannot draw is never kept
 * as a card picture. The codec loads with the first picture checked: no start of the game needs it.
 */
export const webPictureCheck: PictureCheckPort = {
  isPicture: (bytes) => import("./picture_codec").then((codec) => codec.checkDecodesInLane(bytes)).catch(() => false),
};
