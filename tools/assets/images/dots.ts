// The options button of a collection entry: three dots on the cream entry.
import { palette } from "../palette";
import { type Picture, svgDocument } from "../svg_document";

export const dots: Picture = {
  name: "dots.png",
  width: 64,
  height: 64,
  svg: () =>
    svgDocument(
      64,
      64,
      [12, 32, 52].map((y) => `<circle cx="32" cy="${y}" r="7.5" fill="${palette.brownDeep}"/>`).join(""),
    ),
};
