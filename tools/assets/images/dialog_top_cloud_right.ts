// The white cloud in the lower right corner of a dialog, in front of its buttons.

import { dialogCornerCloud } from "../dialog_clouds";
import { mirrored, type Picture, svgDocument } from "../svg_document";

export const dialogTopCloudRight: Picture = {
  name: "dialog_top_cloud_right.png",
  width: 510,
  height: 300,
  svg: () => {
    const cloud = dialogCornerCloud("top");
    return svgDocument(510, 300, mirrored(510, cloud.body), cloud.defs);
  },
};
