// The back button of every screen but the level map: an arrow pointing left.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { backArrow } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const backButton: Picture = {
  name: "buttons/back.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body = roundButton("button", orangeButton, size) + glyph(backArrow, face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
