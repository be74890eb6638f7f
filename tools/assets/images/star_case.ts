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
      // Leaves the left badge below its middle and reaches the right one above it, so the stairs that meet at
      // a badge end at different places beside it.
      [70, 215],
      [400, 90],
      [450, 600],
      [700, 520],
    ]),
};
