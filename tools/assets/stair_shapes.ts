// The stairs between two levels on the map: a trail of little cloud steps along a curve, with stars between.
import { cloud, whiteCloudStyle } from "./cloud_shapes";
import { palette } from "./palette";
import { starPoints } from "./star_shapes";
import { round, svgDocument } from "./svg_document";

type Point = readonly [number, number];

function bezier(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ];
}

function step(x: number, y: number, size: number): string {
  const style = whiteCloudStyle("step", 0, 1, size * 0.06);
  return cloud(
    { ...style, top: y - size * 0.5, bottom: y + size * 0.3 },
    [
      { cx: x - size * 0.34, cy: y, r: size * 0.26 },
      { cx: x, cy: y - size * 0.12, r: size * 0.36 },
      { cx: x + size * 0.34, cy: y, r: size * 0.26 },
    ],
    { x: x - size * 0.34, y: y - size * 0.05, w: size * 0.68, h: size * 0.31 },
  );
}

/** Steps from `from` to `to`, bending through the two control points. */
export function stairPicture(width: number, height: number, curve: readonly [Point, Point, Point, Point]): string {
  const steps = 6;
  const size = Math.min(width, height) * 0.2;
  let body = "";
  for (let i = 0; i < steps; i++) {
    const t = (i + 0.5) / steps;
    const [x, y] = bezier(curve[0], curve[1], curve[2], curve[3], t);
    const [sx, sy] = bezier(curve[0], curve[1], curve[2], curve[3], t + 0.5 / steps);
    body += `<ellipse cx="${round(x)}" cy="${round(y + size * 0.32)}" rx="${round(size * 0.5)}" ry="${round(size * 0.1)}" fill="${palette.violetDark}" opacity="0.22"/>`;
    body += step(x, y, size * (0.82 + 0.18 * Math.sin(t * Math.PI)));
    if (i < steps - 1) {
      body += `<path d="${starPoints(sx, sy - size * 0.2, size * 0.14, size * 0.06)}" fill="${palette.yellow}" stroke="${palette.orangeDark}" stroke-width="${round(size * 0.03)}" stroke-linejoin="round"/>`;
    }
  }
  // Each puff is shaded on its own, so high and low steps look alike.
  const defs =
    `<linearGradient id="step-fill" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0.5" stop-color="${palette.white}"/><stop offset="1" stop-color="${palette.cloudShade}"/></linearGradient>`;
  return svgDocument(width, height, body, defs);
}
