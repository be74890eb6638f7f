// Download collections: an arrow into a tray.
import { roundGlyphButton } from "../../button_shapes";
import { downloadArrow } from "../../glyph_paths";
import type { Picture } from "../../svg_document";

export const downloadButton: Picture = roundGlyphButton("buttons/download.png", downloadArrow);
