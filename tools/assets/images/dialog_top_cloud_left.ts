// The white cloud in the lower left corner of a dialog, in front of its buttons.

import { dialogCornerCloud } from "../dialog_clouds";
import { type Picture, svgDocument } from "../svg_document";

export const dialogTopCloudLeft: Picture = {
  name: "dialog_top_cloud_left.png",
  width: 510,
  height: 300,
  svg: () => {
    const cloud = dialogCornerCloud("top");
    return svgDocument(510, 300, cloud.body, cloud.defs);
  },
};
