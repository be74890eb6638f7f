// Sound is on: a speaker with its sound waves.
import { roundGlyphButton } from "../../button_shapes";
import { speakerBody, speakerWaves } from "../../glyph_paths";
import type { Picture } from "../../svg_document";

export const speakerButton: Picture = roundGlyphButton("buttons/speaker.png", [{ paths: speakerBody + speakerWaves }]);
