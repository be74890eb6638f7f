// The badge of a locked level, and of a level lost with no star: the same medal, faded to violet.
import { levelBadge } from "../badge_shapes";
import { palette } from "../palette";
import type { Picture } from "../svg_document";

export const levelUnavailable: Picture = {
  name: "level_unavailable.png",
  width: 390,
  height: 390,
  svg: () =>
    levelBadge(390, {
      rim: "#E9E1F2",
      outline: palette.violetDark,
      top: palette.violetLight,
      bottom: palette.violetDeep,
      ring: palette.violet,
    }),
};
