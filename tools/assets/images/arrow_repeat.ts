// The busy mark of a collection being downloaded: two arrows chasing round a circle.
import { arcBand } from "../glyph_paths";
import { palette } from "../palette";
import { type Picture, round, svgDocument } from "../svg_document";

/**
 * Draws an arrowhead whose base crosses the ring at the given angle and whose tip lies 40 degrees
 * further clockwise; the picture joins two of them to two bands.
 */
function head(angle: number): string {
  const a = (angle * Math.PI) / 180;
  const tip = ((angle + 40) * Math.PI) / 180;
  const p = (r: number, t: number) => `${round(32 + r * Math.cos(t))} ${round(32 + r * Math.sin(t))}`;
  return `<path d="M${p(30, a)}L${p(22, tip)}L${p(12, a)}Z"/>`;
}

export const arrowRepeat: Picture = {
  name: "arrow_repeat.png",
  width: 64,
  height: 64,
  // Heads start two degrees inside their bands, at 328 and 148, hiding the seam.
  svg: () =>
    svgDocument(
      64,
      64,
      `<g fill="${palette.orangeDeep}">${arcBand(32, 32, 15, 25, 200, 330)}${head(328)}${arcBand(32, 32, 15, 25, 20, 150)}${head(148)}</g>`,
    ),
};
