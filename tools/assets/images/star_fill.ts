// An earned star on a level badge and in the score bar.
import { starPicture } from "../star_shapes";
import type { Picture } from "../svg_document";

export const starFill: Picture = {
  name: "star_fill.png",
  width: 144,
  height: 144,
  svg: () => starPicture(144, { filled: true, bright: false }),
};
