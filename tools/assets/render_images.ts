// Renders every picture source to its WebP under public/assets/images/, at the size the screens draw it.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import type { Picture } from "./svg_document";
import { encodeWebp, shippedName } from "./webp_encoder";

/**
 * Sources are drawn at three device pixels per design unit; the game ships two, which is what most phones show
 * (a 428-wide screen at 2x) and a third of the bytes of the full size.
 */
export const shippedScale = 2 / 3;

interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** The renderer hands out premultiplied pixels; the encoders take straight ones. */
export function unpremultiply(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    out[i + 3] = a;
    if (a === 0) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((pixels[i + k] * 255) / a));
  }
  return out;
}

function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

function rasterise(picture: Picture, fontFiles: string[], scale: number): Raster {
  const resvg = new Resvg(picture.svg(), {
    fitTo: scale === 1 ? { mode: "original" } : { mode: "zoom", value: scale },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Nunito" },
  });
  const rendered = resvg.render();
  const width = Math.round(picture.width * scale);
  const height = Math.round(picture.height * scale);
  if (Math.abs(rendered.width - width) > 1 || Math.abs(rendered.height - height) > 1) {
    throw new Error(`${picture.name} rendered at ${rendered.width}×${rendered.height}, not ${width}×${height}`);
  }
  return { width: rendered.width, height: rendered.height, rgba: unpremultiply(rendered.pixels) };
}

/**
 * The picture at its full source size, as a PNG (for icons and other uses that need the original); an opaque one
 * drops its alpha channel, which makes the smooth skies smaller.
 */
export function renderPicture(picture: Picture, fontFiles: string[]): Promise<Buffer> {
  const { width, height, rgba } = rasterise(picture, fontFiles, 1);
  const image = sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), {
    raw: { width, height, channels: 4 },
  });
  return (isOpaque(rgba) ? image.removeAlpha() : image)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

export async function renderImages(
  pictures: ReadonlyArray<Picture>,
  imagesDir: string,
  fontFiles: string[],
): Promise<number> {
  const files = await Promise.all(
    pictures.map(async (picture) => {
      const { width, height, rgba } = rasterise(picture, fontFiles, shippedScale);
      return { name: shippedName(picture.name), bytes: await encodeWebp(width, height, rgba) };
    }),
  );
  let total = 0;
  for (const { name, bytes } of files) {
    const file = join(imagesDir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    total += bytes.length;
  }
  return total;
}
