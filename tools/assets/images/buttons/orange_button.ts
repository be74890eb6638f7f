// The orange key under a tab that is not shown. No text is drawn in: the screens write their own labels over it and stretch it to fit.
import { buttonDefs, orangeButton, slab } from "../../button_shapes";
import { type Picture, svgDocument } from "../../svg_document";

const width = 540;
const height = 171;
const lip = 20;

export const orangeButtonPicture: Picture = {
  name: "buttons/orange_button.png",
  width,
  height,
  svg: () =>
    svgDocument(
      width,
      height,
      slab("button", orangeButton, { x: 3, y: 3, w: width - 6, h: height - 6, r: 52, lip, outline: 8 }),
      buttonDefs("button", orangeButton, 3, height - lip),
    ),
};
