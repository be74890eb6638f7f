// The start button of the level start dialog: a wide play key.
import { buttonDefs, glyph, orangeButton, slab } from "../../button_shapes";
import { playTriangle } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

/**
 * Layers a play triangle over a wide orange slab, with the shared gradient definitions added under
 * the same "start" name.
 */
const width = 270;
const height = 216;

export const startButton: Picture = {
  name: "buttons/start.png",
  width,
  height,
  svg: () => {
    const lip = 18;
    // Leaving out the lip centres the triangle at (216 - 18) / 2 = 99, not at 108.
    const body =
      slab("start", orangeButton, { x: 4, y: 4, w: width - 8, h: height - 8, r: 54, lip, outline: 9 }) +
      glyph(playTriangle, { cx: width / 2 + 6, cy: (height - lip) / 2, r: 78 }, palette.orangeDark);
    return svgDocument(width, height, body, buttonDefs("start", orangeButton, 4, height - lip));
  },
};
