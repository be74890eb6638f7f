// Sound is off: the speaker with a red cross instead of its waves.
import { roundGlyphButton } from "../../button_shapes";
import { muteCross, speakerBody } from "../../glyph_paths";
import { palette } from "../../palette";
import type { Picture } from "../../svg_document";

export const speakerMuteButton: Picture = roundGlyphButton("buttons/speaker_mute.png", [
  { paths: speakerBody },
  { paths: muteCross, fill: palette.red },
]);
