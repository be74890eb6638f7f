// The level map's way to the settings: a gear.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { gear } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const settingButton: Picture = {
  name: "buttons/setting.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body = roundButton("button", orangeButton, size) + glyph(gear(), face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
