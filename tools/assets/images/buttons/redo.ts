// Play the level again: a round arrow turning clockwise.
import { roundGlyphButton } from "../../button_shapes";
import { redoArrow } from "../../glyph_paths";
import type { Picture } from "../../svg_document";

export const redoButton: Picture = roundGlyphButton("buttons/redo.png", redoArrow());
