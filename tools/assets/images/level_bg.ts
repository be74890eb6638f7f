// The sky behind the level map: more clouds and stars than the play screen, the sun low behind the bottom clouds.
import { dawnSkyPicture } from "../sky_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 1284;
const height = 2778;

export const levelBg: Picture = {
  name: "level_bg.png",
  width,
  height,
  svg: () => {
    const sky = dawnSkyPicture(width, height, { seed: 21, sunAt: 0.97, farClouds: 8, sparkles: 40 });
    return svgDocument(width, height, sky.body, sky.defs);
  },
};
