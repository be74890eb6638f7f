// The sky behind the play, collections and settings screens: calm, so cards and white text stand out.
import { dawnSkyPicture } from "../sky_shapes";
import { type Picture, svgDocument } from "../svg_document";

const width = 1284;
const height = 2778;

export const bgDawn: Picture = {
  name: "bg_dawn.png",
  width,
  height,
  svg: () => {
    const sky = dawnSkyPicture(width, height, { seed: 7, sunAt: null, farClouds: 5, sparkles: 22 });
    return svgDocument(width, height, sky.body, sky.defs);
  },
};
