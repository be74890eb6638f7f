// The splash screen's sky: the sun rising behind a bank of clouds, under the logo.
import { cloudBank } from "../cloud_shapes";
import { dawnSkyPicture } from "../sky_shapes";
import { type Picture, svgDocument } from "../svg_document";

/**
 * Stacks the sky, a fan of faint sun rays and a cloud bank, in that order, so the clouds cover the
 * lower rays.
 */
const width = 1284;
const height = 2778;
const bankHeight = 620;

function sunRays(cx: number, cy: number): string {
  let rays = "";
  for (let i = 0; i < 14; i++) {
    // Fourteen thin wedges, each 0.09 radians wide, start about 0.45 radians apart.
    const a = (Math.PI * 2 * i) / 14;
    const b = a + 0.09;
    const r = 1900;
    rays += `<path d="M${cx} ${cy}L${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}L${cx + r * Math.cos(b)} ${cy + r * Math.sin(b)}Z"/>`;
  }
  return `<g fill="#FFF3C4" opacity="0.13">${rays}</g>`;
}

export const splashBg: Picture = {
  name: "splashBG.png",
  width,
  height,
  svg: () => {
    const sky = dawnSkyPicture(width, height, { seed: 3, sunAt: 0.8, farClouds: 6, sparkles: 30 });
    const bank = cloudBank(width, bankHeight, 11, "bank");
    // The rays' 0.8 must match sunAt above, or they would leave the sun. The bank moves down 2778
    // - 620 = 2158 to end at the bottom edge.
    const body = `${sky.body}${sunRays(width / 2, height * 0.8)}<g transform="translate(0 ${height - bankHeight})">${bank.body}</g>`;
    return svgDocument(width, height, body, sky.defs + bank.defs);
  },
};
