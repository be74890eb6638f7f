// An earned star on the result dialog's badge, with a glow so it reads over the dialog.
import { starPicture } from "../star_shapes";
import type { Picture } from "../svg_document";

export const starBrightFill: Picture = {
  name: "star_bright_fill.png",
  width: 144,
  height: 144,
  svg: () => starPicture(144, { filled: true, bright: true }),
};
