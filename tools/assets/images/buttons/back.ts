// The back button of every screen but the level map: an arrow pointing left.
import { roundGlyphButton } from "../../button_shapes";
import { backArrow } from "../../glyph_paths";
import type { Picture } from "../../svg_document";

export const backButton: Picture = roundGlyphButton("buttons/back.png", backArrow);
