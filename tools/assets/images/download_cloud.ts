// The clouds along the bottom of the download screen.
import { cloudBank } from "../cloud_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 1284;
const height = 354;

export const downloadCloud: Picture = {
  name: "download_cloud.png",
  width,
  height,
  svg: () => {
    const bank = cloudBank(width, height, 41, "download");
    return svgDocument(width, height, bank.body, bank.defs);
  },
};
