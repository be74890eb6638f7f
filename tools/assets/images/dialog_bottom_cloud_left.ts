// The pink cloud in the lower left corner of a dialog, behind its buttons.

import { dialogCornerCloud } from "../dialog_clouds";
import { type Picture, svgDocument } from "../svg_document";

export const dialogBottomCloudLeft: Picture = {
  name: "dialog_bottom_cloud_left.png",
  width: 510,
  height: 300,
  svg: () => {
    const cloud = dialogCornerCloud("bottom");
    return svgDocument(510, 300, cloud.body, cloud.defs);
  },
};
