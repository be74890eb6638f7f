// A star not yet earned, on a level badge and in the score bar.
import { starPicture } from "../star_shapes";
import type { Picture } from "../svg_document";

export const starOutline: Picture = {
  name: "star_outline.png",
  width: 144,
  height: 144,
  svg: () => starPicture(144, { filled: false, bright: false }),
};
