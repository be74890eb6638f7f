// The stairs up to an odd level: from a badge on the right down to the next badge on the left.
import { stairPicture } from "../stair_shapes";
import type { Picture } from "../svg_document";

const width = 654;
const height = 507;

export const revertStarCase: Picture = {
  name: "revert_star_case.png",
  width,
  height,
  svg: () =>
    stairPicture(width, height, [
      // Ends beside the left badge above its middle, clear of the stairs that leave it lower down.
      [560, 110],
      [330, 50],
      [260, 300],
      [30, 250],
    ]),
};
