// Download collections: an arrow into a tray.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { downloadArrow } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const downloadButton: Picture = {
  name: "buttons/download.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body = roundButton("button", orangeButton, size) + glyph(downloadArrow, face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
