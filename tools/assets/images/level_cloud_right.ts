// The cloud over a locked badge on the right of the map: the left one mirrored.
import { mirrored, type Picture, svgDocument } from "../svg_document";
import { lockedLevelCloud } from "./level_cloud_left";

const width = 393;
const height = 201;

export const levelCloudRight: Picture = {
  name: "level_cloud_right.png",
  width,
  height,
  svg: () => {
    const cloud = lockedLevelCloud();
    return svgDocument(width, height, mirrored(width, cloud.body), cloud.defs);
  },
};
