// The game's icons for the home screen, the browser tab and the app installer, drawn from the logo's two cards on
// the dawn sky of the splash screen.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { logoCard } from "./images/lomidu";
import { dawnSkyPicture } from "./sky_shapes";
import { type Picture, svgDocument } from "./svg_document";

type IconShape = "tile" | "full";

/** The cards' group is drawn on a 512 square; `scale` shrinks it about the centre for the maskable safe zone. */
function cards(scale: number): string {
  const inner = logoCard(78, 150, -14, false) + logoCard(205, 130, 12, true);
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)"><g transform="translate(-18 -40) scale(1.35)">${inner}</g></g>`;
}

function iconSvg(size: number, shape: IconShape, scale: number): string {
  const sky = dawnSkyPicture(512, 512, { seed: 7, sunAt: 0.92, farClouds: 2, sparkles: 8 });
  // The tile's rounded corners are see-through; the full square leaves rounding to the home screen's mask.
  const clip = shape === "tile" ? `<clipPath id="tile"><rect width="512" height="512" rx="112"/></clipPath>` : "";
  const body = `<g ${shape === "tile" ? 'clip-path="url(#tile)"' : ""}>${sky.body}</g>${cards(scale)}`;
  const drawn = svgDocument(512, 512, body, sky.defs + clip);
  return drawn.replace(`width="512" height="512" viewBox`, `width="${size}" height="${size}" viewBox`);
}

function icon(name: string, size: number, shape: IconShape, scale = 1): Picture {
  return { name, width: size, height: size, svg: () => iconSvg(size, shape, scale) };
}

export const icons: ReadonlyArray<Picture> = [
  icon("icon-192.png", 192, "tile"),
  icon("icon-512.png", 512, "tile"),
  // Everything that matters inside the central circle of 80 %, which every mask keeps.
  icon("icon-maskable-512.png", 512, "full", 0.72),
  icon("apple-touch-icon.png", 180, "full", 0.85),
  icon("favicon-48.png", 48, "tile"),
];

export async function renderIcons(dir: string, render: (picture: Picture) => Promise<Buffer>): Promise<number> {
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  for (const picture of icons) {
    const png = await render(picture);
    writeFileSync(join(dir, picture.name), png);
    bytes += png.length;
  }
  return bytes;
}
