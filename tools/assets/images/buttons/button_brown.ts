// The brown key of every Cancel. No text is drawn in: the screens write their own labels over it and stretch it to fit.
import { brownButton, buttonDefs, slab } from "../../button_shapes";
import { type Picture, svgDocument } from "../../svg_document";

const width = 540;
const height = 171;
const lip = 20;

export const buttonBrownPicture: Picture = {
  name: "buttons/button_brown.png",
  width,
  height,
  svg: () =>
    svgDocument(
      width,
      height,
      slab("button", brownButton, { x: 3, y: 3, w: width - 6, h: height - 6, r: 52, lip, outline: 8 }),
      buttonDefs("button", brownButton, 3, height - lip),
    ),
};
