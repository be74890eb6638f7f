// The level map's way to the settings: a gear.
import { roundGlyphButton } from "../../button_shapes";
import { gear } from "../../glyph_paths";
import type { Picture } from "../../svg_document";

export const settingButton: Picture = roundGlyphButton("buttons/setting.png", gear());
