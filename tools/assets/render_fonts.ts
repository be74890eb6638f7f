// Copies the variable Nunito font and builds the "CustomIcons" font from our glyph drawings.
import { createReadStream, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import { compress } from "wawoff2";
import { nunitoVariableFile, nunitoVariableWoff2Path } from "./nunito_files";

const glyphDir = join(dirname(fileURLToPath(import.meta.url)), "glyphs");

/** The icon font's glyphs: the collection screen's menu shows U+E801 for the library and U+E800 for the camera. */
export const iconGlyphs = [
  { file: "camera.svg", name: "camera", codePoint: 0xe800 },
  { file: "photo_library.svg", name: "photo_library", codePoint: 0xe801 },
] as const;

function svgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({
      fontName: "CustomIcons",
      fontHeight: 1000,
      normalize: true,
      descent: 150,
    });
    let text = "";
    font.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    font.on("end", () => resolve(text));
    font.on("error", reject);
    for (const glyph of iconGlyphs) {
      const stream = Object.assign(createReadStream(join(glyphDir, glyph.file)), {
        metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] },
      });
      font.write(stream);
    }
    font.end();
  });
}

export async function renderFonts(dir: string): Promise<number> {
  mkdirSync(dir, { recursive: true });
  const nunito = readFileSync(nunitoVariableWoff2Path());
  writeFileSync(join(dir, nunitoVariableFile), nunito);
  // A fixed timestamp keeps the font byte-for-byte the same from run to run.
  const ttf = svg2ttf(await svgFont(), { ts: 0, version: "1.0" }).buffer;
  const woff2 = await compress(ttf);
  writeFileSync(join(dir, "custom_icons.woff2"), woff2);
  return nunito.length + woff2.length;
}
