// The bank of clouds pinned along the bottom of the level map; its proportions set the map's bottom strip.
import { cloudBank } from "../cloud_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 1284;
const height = 420;

export const levelCloud: Picture = {
  name: "level_cloud.png",
  width,
  height,
  svg: () => {
    const bank = cloudBank(width, height, 5, "level");
    return svgDocument(width, height, bank.body, bank.defs);
  },
};
