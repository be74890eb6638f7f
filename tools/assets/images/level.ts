// The badge of an open level: a round medal whose plain centre carries the level number.
import { levelBadge } from "../badge_shapes";
import { palette } from "../palette";
import type { Picture } from "../svg_document";

export const level: Picture = {
  name: "level.png",
  width: 390,
  height: 390,
  svg: () =>
    levelBadge(390, {
      rim: palette.cream,
      outline: palette.orangeDark,
      top: palette.orangeGlow,
      bottom: palette.orangeDeep,
      ring: palette.orange,
    }),
};
