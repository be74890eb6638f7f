// Add a collection or pictures: a plus.
import { roundGlyphButton } from "../../button_shapes";
import { plus } from "../../glyph_paths";
import type { Picture } from "../../svg_document";

export const addButton: Picture = roundGlyphButton("buttons/add.png", plus);
