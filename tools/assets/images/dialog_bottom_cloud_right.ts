// The pink cloud in the lower right corner of a dialog, behind its buttons.

import { dialogCornerCloud } from "../dialog_clouds";
import { mirrored, type Picture, svgDocument } from "../svg_document";

export const dialogBottomCloudRight: Picture = {
  name: "dialog_bottom_cloud_right.png",
  width: 510,
  height: 300,
  svg: () => {
    const cloud = dialogCornerCloud("bottom");
    return svgDocument(510, 300, mirrored(510, cloud.body), cloud.defs);
  },
};
