// The clouds across the bottom of the play screen, low enough to leave the card grid clear.
import { cloudBank } from "../cloud_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 1284;
const height = 300;

export const playCloud: Picture = {
  name: "play_cloud.png",
  width,
  height,
  svg: () => {
    const bank = cloudBank(width, height, 17, "play");
    return svgDocument(width, height, bank.body, bank.defs);
  },
};
