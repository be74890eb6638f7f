// Sound is on: a speaker with its sound waves.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { speakerBody, speakerWaves } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const speakerButton: Picture = {
  name: "buttons/speaker.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body =
      roundButton("button", orangeButton, size) +
      glyph([{ paths: speakerBody + speakerWaves }], face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
