// A missed star on the result dialog's badge, lighter than the map's so it reads over the dialog.
import { starPicture } from "../star_shapes";
import type { Picture } from "../svg_document";

export const starBrightOutline: Picture = {
  name: "star_bright_outline.png",
  width: 144,
  height: 144,
  svg: () => starPicture(144, { filled: false, bright: true }),
};
