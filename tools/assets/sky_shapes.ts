// The dawn sky behind every screen: the gradient, a low sun glow, far clouds and a few fading stars.
import { type CloudStyle, cloud, cloudDefs, type Puff } from "./cloud_shapes";
import { dawnSky, palette } from "./palette";
import { radialGradient, round, seededRandom, verticalGradient } from "./svg_document";

/**
 * Builds the sky as two strings, definitions and body, for a caller to wrap in its own SVG
 * document. Layers go from back to front: gradient, glow, optional sun disc, sparkles, then
 * clouds. One seeded random source feeds the sparkles and clouds in turn, so the order of the
 * draws is part of the picture, and changing the sparkle count also moves the clouds.
 */
export interface SkyOptions {
  seed: number;
  /** Height of the sun's centre as a fraction of the picture, or null for a glow only. */
  sunAt: number | null;
  farClouds: number;
  sparkles: number;
}

/**
 * A four-pointed star: the control points sit only 0.18 of the size from the centre, which pulls
 * the edges inward between the tips.
 */
function sparkle(x: number, y: number, size: number, opacity: number): string {
  const s = size;
  return (
    `<path d="M${round(x)} ${round(y - s)}Q${round(x + s * 0.18)} ${round(y - s * 0.18)} ${round(x + s)} ${round(y)}` +
    `Q${round(x + s * 0.18)} ${round(y + s * 0.18)} ${round(x)} ${round(y + s)}Q${round(x - s * 0.18)} ${round(y + s * 0.18)} ${round(x - s)} ${round(y)}` +
    `Q${round(x - s * 0.18)} ${round(y - s * 0.18)} ${round(x)} ${round(y - s)}Z" fill="${palette.yellowLight}" opacity="${opacity}"/>`
  );
}

function farCloud(id: string, x: number, y: number, w: number, opacity: number, random: () => number): string {
  const h = w * 0.32;
  const style: CloudStyle = {
    id,
    top: y - h,
    bottom: y,
    light: palette.white,
    shade: palette.cloudPink,
    outline: palette.white,
    outlineWidth: 0,
  };
  const puffs: Puff[] = [];
  const count = 4 + Math.floor(random() * 2);
  for (let i = 0; i < count; i++) {
    // Puffs sit at the middle of equal slots, and the sine makes the central ones largest. With
    // four puffs the first has t = 0.125 and a radius of about 0.50 to 0.60 of the cloud's height.
    const t = (i + 0.5) / count;
    const r = h * (0.35 + Math.sin(t * Math.PI) * 0.4 + random() * 0.1);
    puffs.push({ cx: x + w * t, cy: y - r * 0.9, r });
  }
  const base = { x: x + w * 0.06, y: y - h * 0.35, w: w * 0.88, h: h * 0.35 };
  return `<g opacity="${opacity}">${cloudDefs(style)}${cloud(style, puffs, base)}</g>`;
}

export function dawnSkyPicture(width: number, height: number, options: SkyOptions): { defs: string; body: string } {
  const random = seededRandom(options.seed);
  // The ids sky, glow and sun are fixed, so anything else in the same document needs other ids.
  // Without a sun the glow is centred at 1.02 of the height, just below the bottom edge.
  const defs =
    verticalGradient(
      "sky",
      0,
      height,
      dawnSky.map(([offset, color]) => [offset, color]),
    ) +
    radialGradient("glow", width / 2, height * (options.sunAt ?? 1.02), width * 0.95, [
      [0, "#FFF1B8", 0.95],
      [0.25, "#FFD39A", 0.6],
      [0.6, "#F7A6A8", 0.18],
      [1, "#F7A6A8", 0],
    ]) +
    radialGradient("sun", width / 2, height * (options.sunAt ?? 1.2), width * 0.2, [
      [0, "#FFFBE0"],
      [0.7, "#FFE89A"],
      [1, "#FFD36E"],
    ]);
  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/><rect width="${width}" height="${height}" fill="url(#glow)"/>`;
  if (options.sunAt !== null) {
    body += `<circle cx="${width / 2}" cy="${round(height * options.sunAt)}" r="${round(width * 0.2)}" fill="url(#sun)"/>`;
  }
  for (let i = 0; i < options.sparkles; i++) {
    // Keeps sparkle centres in the upper part of the sky, from 0.02 to 0.47 of the height.
    const y = height * (0.02 + random() * 0.45);
    body += sparkle(width * random(), y, width * (0.008 + random() * 0.012), round(0.35 + random() * 0.5));
  }
  for (let i = 0; i < options.farClouds; i++) {
    const w = width * (0.35 + random() * 0.25);
    // Each cloud gets its own band: with two, the baselines start from 0.12 and 0.52 of the height
    // and shift down by up to 0.24. With none the loop is skipped, so the division by zero is
    // never reached.
    const y = height * (0.12 + (0.8 * (i + random() * 0.6)) / options.farClouds);
    // Even clouds start around the left edge and odd ones right of the middle, so neighbours
    // alternate sides.
    const x = (i % 2 === 0 ? -0.12 : 0.55) * width + random() * width * 0.15;
    // The index keeps each cloud's id distinct within the picture.
    body += farCloud(`far${i}`, x, y, w, round(0.16 + random() * 0.14), random);
  }
  return { defs, body };
}
