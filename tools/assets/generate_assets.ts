// `npm run assets`: regenerates every picture, card, sound and font of the game, and the contact sheet.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderSampleCollections } from "../collection_server/sample_collections";
import { contactSheet } from "./contact_sheet";
import { writeFontsCss } from "./fonts_css";
import { nunitoTtfFiles } from "./nunito_files";
import { pictures } from "./picture_list";
import { renderCards } from "./render_cards";
import { renderFonts } from "./render_fonts";
import { renderIcons } from "./render_icons";
import { renderImages, renderPicture } from "./render_images";
import { renderSounds } from "./render_sounds";

/**
 * Runs from top to bottom as a script: it empties the three output folders, then renders each kind
 * of asset in turn, and each render step hands back a byte count that is logged at once. The
 * unpacked Nunito files come first because both the pictures and the icons are drawn with them.
 * The paths start from this module's own location, two folders up, so the working directory does
 * not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const assets = join(root, "public/assets");

function kilobytes(bytes: number): string {
  // Rounds to whole kilobytes: 1536 bytes gives "2 KB", and 400 bytes gives "0 KB".
  return `${(bytes / 1024).toFixed(0)} KB`;
}

// Old renders are removed first, so a picture dropped from the sources does not linger.
for (const dir of ["images", "sounds", "fonts"]) rmSync(join(assets, dir), { recursive: true, force: true });

const fontFiles = await nunitoTtfFiles();
const imageBytes = await renderImages(pictures, join(assets, "images"), fontFiles);
console.log(`pictures: ${pictures.length} files, ${kilobytes(imageBytes)}`);
const iconBytes = await renderIcons(join(root, "public/icons"), (icon) => renderPicture(icon, fontFiles));
console.log(`icons: ${kilobytes(iconBytes)}`);
const cardBytes = await renderCards(join(assets, "images/default_cards"));
// The 33 is plain text, not a count taken from the renderer.
console.log(`default cards: 33 files, ${kilobytes(cardBytes)}`);
const sampleBytes = renderSampleCollections(join(root, "tools/collection_server/collections"));
console.log(`sample collections: ${kilobytes(sampleBytes)}`);
const soundBytes = renderSounds(join(assets, "sounds"));
console.log(`sounds: ${kilobytes(soundBytes)}`);
const fontBytes = await renderFonts(join(assets, "fonts"));
writeFontsCss(join(root, "src/styles/fonts.css"));
console.log(`fonts: ${kilobytes(fontBytes)}`);
writeFileSync(join(root, "tools/assets/contact_sheet.html"), contactSheet());
// Adds up only what is written below public/assets; icons and sample collections go elsewhere and
// are left out.
console.log(`total: ${kilobytes(imageBytes + cardBytes + soundBytes + fontBytes)}`);
