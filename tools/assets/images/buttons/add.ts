// Add a collection or pictures: a plus.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { plus } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const addButton: Picture = {
  name: "buttons/add.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body = roundButton("button", orangeButton, size) + glyph(plus, face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
