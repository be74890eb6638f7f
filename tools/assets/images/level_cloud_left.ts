// The cloud over the lower half of a locked badge on the left of the map, fuller towards the screen's edge.
import { archedCloud, cloudDefs, whiteCloudStyle } from "../cloud_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 393;
const height = 201;

/** The left-hand cloud's drawing; the right-hand one is its mirror image. */
export function lockedLevelCloud(): { defs: string; body: string } {
  const style = whiteCloudStyle("locked", 20, height, 6);
  const body = archedCloud(style, { x: 14, y: 6, w: 365, h: 189 }, [
    [0.1, 0.6],
    [0.3, 0.98],
    [0.55, 0.84],
    [0.78, 0.66],
    [0.92, 0.46],
  ]);
  return { defs: cloudDefs(style), body };
}

export const levelCloudLeft: Picture = {
  name: "level_cloud_left.png",
  width,
  height,
  svg: () => {
    const cloud = lockedLevelCloud();
    return svgDocument(width, height, cloud.body, cloud.defs);
  },
};
