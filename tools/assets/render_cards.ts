// Renders the default collection's pictures: each emoji centred on the card-face cream, as a square JPEG.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { defaultCards } from "../../src/configs/default_cards";
import { cardEmoji } from "./card_emoji";
import { palette } from "./palette";
import { svgDocument } from "./svg_document";

export const cardSize = 384;
export const jpegQuality = 86;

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
export function renderCards(dir: string): number {
  const set = loadEmojiSet();
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  defaultCards.forEach((card, index) => {
    const emoji = cardEmoji[card.name];
    if (!emoji) throw new Error(`No emoji chosen for the card ${card.name}`);
    const rendered = new Resvg(cardSvg(set, emoji), { font: { loadSystemFonts: false } }).render();
    const encoded = jpeg.encode({ width: rendered.width, height: rendered.height, data: rendered.pixels }, jpegQuality);
    writeFileSync(join(dir, `${index + 1}.jpg`), encoded.data);
    bytes += encoded.data.length;
  });
  return bytes;
}
