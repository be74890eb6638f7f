// The big play symbol under the splash logo: only a picture, it does not react to taps.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../button_shapes";
import { playTriangle } from "../glyph_paths";
import { palette } from "../palette";
import { type Picture, svgDocument } from "../svg_document";

const size = 450;

export const playButton: Picture = {
  name: "playButton.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body =
      `<circle cx="${face.cx}" cy="${face.cy + 8}" r="${face.r + 14}" fill="${palette.white}" opacity="0.25"/>` +
      roundButton("play", orangeButton, size) +
      glyph(playTriangle, { ...face, cx: face.cx + face.r * 0.06 }, palette.orangeDark, 0.95);
    return svgDocument(size, size, body, buttonDefs("play", orangeButton, 0, size));
  },
};
