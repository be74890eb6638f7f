// The level map's way to the collections: two picture cards, one with a heart.
import { roundGlyphButton } from "../../button_shapes";
import { backCard, cardHeart, frontCard } from "../../glyph_paths";
import { palette } from "../../palette";
import type { Picture } from "../../svg_document";

export const collectionButton: Picture = roundGlyphButton("buttons/collection.png", [
  { paths: backCard },
  { paths: frontCard },
  { paths: cardHeart, fill: palette.red },
]);
