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
      [560, 110],
      [300, 40],
      [330, 440],
      [90, 410],
    ]),
};
