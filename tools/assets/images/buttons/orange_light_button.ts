// The bright key of confirmations, dialog actions and the tab being shown. No text is drawn in: the screens write their own labels over it and stretch it to fit.
import { buttonDefs, orangeLightButton, slab } from "../../button_shapes";
import { type Picture, svgDocument } from "../../svg_document";

const width = 540;
const height = 171;
const lip = 20;

export const orangeLightButtonPicture: Picture = {
  name: "buttons/orange_light_button.png",
  width,
  height,
  svg: () =>
    svgDocument(
      width,
      height,
      slab("button", orangeLightButton, { x: 3, y: 3, w: width - 6, h: height - 6, r: 52, lip, outline: 8 }),
      buttonDefs("button", orangeLightButton, 3, height - lip),
    ),
};
