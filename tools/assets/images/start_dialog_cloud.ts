// The long cloud under the level start dialog.
import { archedCloud, cloudDefs, pinkCloudStyle, whiteCloudStyle } from "../cloud_shapes";
import { type Picture, svgDocument } from "../svg_document";

/**
 * Layers a white cloud over a pink one that starts higher, so the pink shows above it.
 */
const width = 1104;
const height = 300;

export const startDialogCloud: Picture = {
  name: "start_dialog_cloud.png",
  width,
  height,
  svg: () => {
    // The two styles carry different names, as both sets of definitions end up in one document.
    const back = pinkCloudStyle("back", 0, height, 7);
    const front = whiteCloudStyle("front", height * 0.2, height, 7);
    // The boxes end at 250 and 80 + 212 = 292, both inside the height of 300.
    const body =
      archedCloud(back, { x: 40, y: 0, w: 1024, h: 250 }, [
        [0.06, 0.5],
        [0.22, 0.85],
        [0.42, 1],
        [0.62, 0.9],
        [0.8, 0.8],
        [0.95, 0.5],
      ]) +
      archedCloud(front, { x: 10, y: 80, w: 1084, h: 212 }, [
        [0.04, 0.55],
        [0.17, 0.9],
        [0.33, 0.75],
        [0.5, 1],
        [0.68, 0.8],
        [0.84, 0.95],
        [0.96, 0.55],
      ]);
    return svgDocument(width, height, body, cloudDefs(back) + cloudDefs(front));
  },
};
