// The level map's way to the collections: two picture cards, one with a heart.
import { buttonDefs, glyph, orangeButton, roundButton, roundButtonFace } from "../../button_shapes";
import { backCard, cardHeart, frontCard } from "../../glyph_paths";
import { palette } from "../../palette";
import { type Picture, svgDocument } from "../../svg_document";

const size = 192;

export const collectionButton: Picture = {
  name: "buttons/collection.png",
  width: size,
  height: size,
  svg: () => {
    const face = roundButtonFace(size);
    const body =
      roundButton("button", orangeButton, size) +
      glyph(
        [{ paths: backCard }, { paths: frontCard }, { paths: cardHeart, fill: palette.red }],
        face,
        palette.orangeDark,
      );
    return svgDocument(size, size, body, buttonDefs("button", orangeButton, 0, size));
  },
};
