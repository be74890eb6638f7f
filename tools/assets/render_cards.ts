// Renders the default collection's pictures: each emoji centred on the card-face cream, as a square JPEG.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { defaultCards } from "../../src/configs/default_cards";
import { cardEmoji } from "./card_emoji";
import { palette } from "./palette";
import { svgDocument } from "./svg_document";

export const cardSize = 384;
// mozjpeg at 75 shows no ringing on a level's largest cards (about 550 device pixels wide on a 3x phone) at under
// half the bytes of a plain encoder at 86; at equal bytes, halved chroma looks cleaner than full chroma's block noise.
const cardJpeg = { quality: 75, mozjpeg: true, chromaSubsampling: "4:2:0" } as const;

export interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

export function loadEmojiSet(): IconSet {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve("@iconify-json/fluent-emoji-flat/icons.json"), "utf8")) as IconSet;
}

/** One emoji centred on a square of the given colour. */
export function cardSvg(set: IconSet, emoji: string, background: string = palette.cream): string {
  const icon = set.icons[emoji];
  if (!icon) throw new Error(`The emoji set has no drawing named ${emoji}`);
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  const inset = cardSize * 0.12;
  const inner = cardSize - inset * 2;
  const body =
    `<rect width="${cardSize}" height="${cardSize}" fill="${background}"/>` +
    `<svg x="${inset}" y="${inset}" width="${inner}" height="${inner}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
  return svgDocument(cardSize, cardSize, body);
}

/** Writes 1.jpg to 33.jpg into `dir` and returns their total size in bytes. */
export async function renderCards(dir: string): Promise<number> {
  const set = loadEmojiSet();
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  for (const [index, card] of defaultCards.entries()) {
    const emoji = cardEmoji[card.name];
    if (!emoji) throw new Error(`No emoji chosen for the card ${card.name}`);
    const rendered = new Resvg(cardSvg(set, emoji), { font: { loadSystemFonts: false } }).render();
    // The ground is opaque, so dropping the alpha channel loses nothing.
    const encoded = await sharp(rendered.pixels, {
      raw: { width: rendered.width, height: rendered.height, channels: 4 },
    })
      .removeAlpha()
      .jpeg(cardJpeg)
      .toBuffer();
    writeFileSync(join(dir, `${index + 1}.jpg`), encoded);
    bytes += encoded.length;
  }
  return bytes;
}
