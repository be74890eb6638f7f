// Renders every picture source to its PNG under public/assets/images/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { encodePng, unpremultiply } from "./png_encoder";
import type { Picture } from "./svg_document";

export function renderPicture(picture: Picture, fontFiles: string[]): Buffer {
  const resvg = new Resvg(picture.svg(), {
    fitTo: { mode: "original" },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Nunito" },
  });
  const rendered = resvg.render();
  if (rendered.width !== picture.width || rendered.height !== picture.height) {
    throw new Error(`${picture.name} rendered at ${rendered.width}×${rendered.height}, not its declared size`);
  }
  return encodePng(rendered.width, rendered.height, unpremultiply(rendered.pixels));
}

export function renderImages(pictures: ReadonlyArray<Picture>, imagesDir: string, fontFiles: string[]): number {
  let bytes = 0;
  for (const picture of pictures) {
    const png = renderPicture(picture, fontFiles);
    const file = join(imagesDir, picture.name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    bytes += png.length;
  }
  return bytes;
}
