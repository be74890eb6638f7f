// The sample server's collections: Fluent Emoji (flat) drawings on a tinted square, rendered to JPEG.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { cardSvg, loadEmojiSet } from "../assets/render_cards";

interface SampleCollection {
  id: string;
  name: string;
  background: string;
  /** Emoji drawings by name; the first one is also drawn as the icon. */
  pictures: readonly string[];
}

export const sampleCollections: readonly SampleCollection[] = [
  {
    id: "ocean",
    name: "Ocean friends",
    background: "#DDF1FB",
    pictures: [
      "tropical-fish",
      "blowfish",
      "shark",
      "crab",
      "lobster",
      "shrimp",
      "squid",
      "dolphin",
      "seal",
      "jellyfish",
      "coral",
      "spiral-shell",
    ],
  },
  {
    id: "space",
    name: "Space trip",
    background: "#E4DDF6",
    pictures: [
      "flying-saucer",
      "ringed-planet",
      "crescent-moon",
      "full-moon-face",
      "sun-with-face",
      "glowing-star",
      "comet",
      "satellite",
      "telescope",
      "alien",
      "milky-way",
      "shooting-star",
    ],
  },
  {
    // A name outside ASCII shows that the list reads the same in every character set.
    id: "sweets",
    name: "Sweet café",
    background: "#FCE6EC",
    pictures: [
      "doughnut",
      "cookie",
      "croissant",
      "cupcake",
      "shortcake",
      "ice-cream",
      "soft-ice-cream",
      "chocolate-bar",
      "candy",
      "custard",
      "pancakes",
      "honey-pot",
    ],
  },
  {
    id: "garden",
    name: "Garden",
    background: "#E5F5DC",
    pictures: [
      "tulip",
      "rose",
      "hibiscus",
      "cherry-blossom",
      "seedling",
      "herb",
      "four-leaf-clover",
      "mushroom",
      "snail",
      "honeybee",
      "hedgehog",
      "cactus",
    ],
  },
];

// The sample server's pictures stand for what any server sends, so they keep a plain encoder's output.
const jpegQuality = 86;

function renderJpeg(svg: string): Uint8Array {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return jpeg.encode({ width: rendered.width, height: rendered.height, data: rendered.pixels }, jpegQuality).data;
}

/** Writes one folder per sample collection into `dir` (emptied first) and returns the bytes written. */
export function renderSampleCollections(dir: string): number {
  const set = loadEmojiSet();
  rmSync(dir, { recursive: true, force: true });
  let bytes = 0;
  for (const collection of sampleCollections) {
    const folder = join(dir, collection.id);
    mkdirSync(folder, { recursive: true });
    // Written as the formatter lays it out, so regenerating leaves the committed file as it is.
    writeFileSync(join(folder, "collection.json"), `{ "name": ${JSON.stringify(collection.name)} }\n`);
    collection.pictures.forEach((emoji, index) => {
      const data = renderJpeg(cardSvg(set, emoji, collection.background));
      writeFileSync(join(folder, `${index + 1}.jpg`), data);
      bytes += data.length;
      if (index === 0) {
        writeFileSync(join(folder, "icon.jpg"), data);
        bytes += data.length;
      }
    });
  }
  return bytes;
}
