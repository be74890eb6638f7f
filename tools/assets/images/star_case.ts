// The stairs up to an even level: from a badge on the left down to the next badge on the right.
import { stairPicture } from "../stair_shapes";
import type { Picture } from "../svg_document";

const width = 832;
const height = 740;

export const starCase: Picture = {
  name: "star_case.png",
  width,
  height,
  svg: () =>
    stairPicture(width, height, [
      [110, 150],
      [420, 60],
      [460, 620],
      [730, 600],
    ]),
};
