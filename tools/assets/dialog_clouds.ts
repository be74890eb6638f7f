// The corner clouds of the dialogs, drawn for the lower left corner; the right ones are mirrored.
import { archedCloud, cloudDefs, pinkCloudStyle, whiteCloudStyle } from "./cloud_shapes";

/** "bottom" is the larger pink cloud behind the buttons, "top" the smaller white one in front of them. */
export function dialogCornerCloud(layer: "top" | "bottom"): { defs: string; body: string } {
  if (layer === "bottom") {
    const style = pinkCloudStyle("corner", 40, 300, 6);
    // Every puff stays inside the picture, so the cloud is whole wherever the dialog puts it.
    const body = archedCloud(style, { x: 8, y: 20, w: 480, h: 274 }, [
      [0.2, 0.7],
      [0.4, 1],
      [0.64, 0.86],
      [0.86, 0.6],
    ]);
    return { defs: cloudDefs(style), body };
  }
  const style = whiteCloudStyle("corner", 130, 300, 6);
  const body = archedCloud(style, { x: 8, y: 120, w: 400, h: 174 }, [
    [0.19, 0.75],
    [0.4, 1],
    [0.64, 0.8],
    [0.88, 0.55],
  ]);
  return { defs: cloudDefs(style), body };
}
