// The clouds along the bottom of the collections screens; the list ends with room for them.
import { cloudBank } from "../cloud_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 1284;
const height = 285;

export const collectionCloud: Picture = {
  name: "collection_cloud.png",
  width,
  height,
  svg: () => {
    const bank = cloudBank(width, height, 29, "collection");
    return svgDocument(width, height, bank.body, bank.defs);
  },
};
