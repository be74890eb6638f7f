// Play the level again: a round arrow turning clockwise.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { redoArrow } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const redoButton: Picture = {
  name: "buttons/redo.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body = roundButton("button", orangeButton, size) + glyph(redoArrow(), face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
