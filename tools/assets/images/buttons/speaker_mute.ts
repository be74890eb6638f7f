// Sound is off: the speaker with a red cross instead of its waves.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { muteCross, speakerBody } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const speakerMuteButton: Picture = {
  name: "buttons/speaker_mute.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body =
      roundButton("button", orangeButton, size) +
      glyph([{ paths: speakerBody }, { paths: muteCross, fill: palette.red }], face, palette.orangeDark);
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
