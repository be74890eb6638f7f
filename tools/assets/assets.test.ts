/*
 * Holds the files under `public` against the code that names them, and checks picture proportions
 * and sizes, the default cards and the total weight. The folder is listed once, when the module
 * loads, into `publicFiles`, and the checks for served paths are lookups in that set. Picture
 * sizes are read straight from the WebP and JPEG headers, so nothing has to be decoded.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { defaultCards } from "../../src/configs/default_cards";
import { pictures } from "./picture_list";
import { shippedScale } from "./render_images";
import { shippedName } from "./webp_encoder";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const publicDir = join(root, "public");

/**
 * Walks the folder depth first and returns files alone; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Relative to `public` and with forward slashes, as in `assets/sounds/click.mp3`, so the entries
 * compare equal to paths in the source on Windows too.
 */
const publicFiles = new Set(filesUnder(publicDir).map((file) => relative(publicDir, file).split("\\").join("/")));

/**
 * Every quoted asset path in the game's source and its page, with template holes kept as `${...}`. A file that names a folder
 * in a constant (`const images = "/assets/images"`) and builds names on it (`${images}/level.png`) has them expanded.
 */
function assetPathsInSource(): { file: string; path: string }[] {
  const found: { file: string; path: string }[] = [];
  const literal = /["'`](\/?assets\/[^"'`\s)]*)["'`]/g;
  // Covers `url(...)` without quotes, which the pattern above misses. A quoted one is found by
  // both, which at worst lists a missing path twice.
  const cssUrl = /url\(\s*["']?(\/?assets\/[^"')\s]+)["']?\s*\)/g;
  const folderConstant = /const\s+(\w+)\s*=\s*["'](\/?assets\/[^"']*)["']/g;
  for (const file of [...filesUnder(join(root, "src")), join(root, "index.html")]) {
    if (!/\.(ts|tsx|css|html)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    const where = relative(root, file);
    for (const pattern of [literal, cssUrl]) {
      for (const match of text.matchAll(pattern)) found.push({ file: where, path: match[1] });
    }
    // A constant is expanded just in the file that declares it. Its name consists of `\w`
    // characters, so it can go into the pattern unescaped. Whatever follows it in the template may
    // contain further holes, which isServed deals with.
    for (const [, name, folder] of text.matchAll(folderConstant)) {
      for (const [, rest] of text.matchAll(new RegExp(`\`\\$\\{${name}\\}([^\`]*)\``, "g"))) {
        found.push({ file: where, path: folder + rest });
      }
    }
  }
  return found;
}

/**
 * A path with template holes matches any served file that fills each hole within one path segment; a path whose
 * last segment has no extension is a folder that names are built on, and matches if that folder serves a file.
 */
function isServed(path: string): boolean {
  const bare = path.replace(/^\//, "");
  const last = bare.split("/").pop() ?? "";
  if (last === "" || !last.includes(".")) {
    // The closing slash keeps `assets/image` from matching files in `assets/images/`.
    const folder = bare.endsWith("/") ? bare : `${bare}/`;
    return [...publicFiles].some((file) => file.startsWith(folder));
  }
  if (!bare.includes("${")) return publicFiles.has(bare);
  // The text between the holes is escaped and each hole becomes `[^/]+`:
  // `assets/sounds/${name}.mp3` turns into `^assets/sounds/[^/]+\.mp3$`, which
  // `assets/sounds/click.mp3` fits. One fitting file is enough.
  const pattern = new RegExp(
    `^${bare
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
      .join("[^/]+")}$`,
  );
  return [...publicFiles].some((file) => pattern.test(file));
}

/** Reads the canvas size from a WebP file's first chunk, whichever of the three kinds it is. */
function webpSize(name: string): { width: number; height: number } {
  const bytes = readFileSync(join(publicDir, "assets/images", shippedName(name)));
  expect(bytes.subarray(0, 4).toString("latin1") + bytes.subarray(8, 12).toString("latin1")).toBe("RIFFWEBP");
  const kind = bytes.subarray(12, 16).toString("latin1");
  // The extended kind stores width and height as three-byte little-endian numbers, each one less
  // than the real size: a stored 199 means 200 pixels.
  if (kind === "VP8X") return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  if (kind === "VP8L") {
    // The lossless kind packs both sizes into one number, 14 bits each and again less one. For 200
    // by 100 the low bits hold 199 and the next 14 hold 99.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // The lossy kind's name is padded with a space to four characters. Its sizes are stored as they
  // are, so nothing is added; the mask drops the top two bits, which are a scaling hint.
  expect(kind).toBe("VP8 ");
  return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
}

function jpegSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(publicDir, path));
  // Starts after the two-byte start marker and steps from segment to segment. A segment's length
  // counts its own two bytes but not the marker's two, so a first segment of length 16 leads from
  // 2 to 20.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1];
    // These markers open a baseline, extended or progressive frame. Behind the length comes one
    // byte of sample precision, then the height, then the width.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error(`${path} has no frame header`);
}

// The names the screens show, each served under public/assets/images/.
const pictureNames = [
  "lomidu.png",
  "playButton.png",
  "splashBG.png",
  "bg_dawn.png",
  "level_bg.png",
  "level.png",
  "level_unavailable.png",
  "level_cloud.png",
  "level_cloud_left.png",
  "level_cloud_right.png",
  "star_case.png",
  "revert_star_case.png",
  "star_fill.png",
  "star_outline.png",
  "star_bright_fill.png",
  "star_bright_outline.png",
  "play_cloud.png",
  "card_hidden.png",
  "dialog_bg.png",
  "confirm_dialog_bg.png",
  "start_dialog_cloud.png",
  "dialog_top_cloud_left.png",
  "dialog_top_cloud_right.png",
  "dialog_bottom_cloud_left.png",
  "dialog_bottom_cloud_right.png",
  "collection_cloud.png",
  "download_cloud.png",
  "drop_down_bg.png",
  "dots.png",
  "arrow_repeat.png",
  "flag_american.png",
  ...["back", "setting", "collection", "speaker", "speaker_mute", "redo", "start", "add", "download"].map(
    (name) => `buttons/${name}.png`,
  ),
  "buttons/orange_button.png",
  "buttons/orange_light_button.png",
  "buttons/button_brown.png",
];

describe("game assets", () => {
  it("serves every asset path written in the game's source", () => {
    // Comparing the list of misses with an empty one makes a failure print each path with the file
    // that names it.
    const missing = assetPathsInSource().filter(({ path }) => !isServed(path));
    expect(missing).toEqual([]);
  });

  it("serves every picture, sound and font the screens name", () => {
    const expected = [
      ...pictureNames.map((name) => `assets/images/${shippedName(name)}`),
      ...["click", "right", "finish"].map((name) => `assets/sounds/${name}.mp3`),
      "assets/fonts/custom_icons.woff2",
    ];
    expect(expected.filter((path) => !publicFiles.has(path))).toEqual([]);
  });

  it.each([
    ["level_cloud.png", 3.057],
    ["collection_cloud.png", 4.505263157894737],
    ["download_cloud.png", 3.6271186440677967],
    ["star_case.png", 1.1243243243243244],
    ["revert_star_case.png", 1.2899408284023668],
    ["level_cloud_left.png", 1.955223880597015],
    ["level_cloud_right.png", 1.955223880597015],
    ["level.png", 1],
    ["level_unavailable.png", 1],
  ])("keeps %s at its fixed proportions", (name, ratio) => {
    // For example, at a height of 100 the ratio 3.057 asks for 305.7, so widths of 305 and 306
    // pass and 307 does not.
    const { width, height } = webpSize(name);
    // Within a pixel of the exact proportion at this height.
    expect(Math.abs(width / height - ratio)).toBeLessThanOrEqual(1 / height);
  });

  it("ships every picture as WebP at two device pixels per design unit", () => {
    const wrong = pictures
      .map((picture) => ({ name: picture.name, size: webpSize(picture.name) }))
      .filter(({ name, size }) => {
        const source = pictures.find((picture) => picture.name === name);
        if (!source) return true;
        // Source size times scale need not be a whole number, so each side may be off by one
        // pixel.
        return (
          Math.abs(size.width - source.width * shippedScale) > 1 ||
          Math.abs(size.height - source.height * shippedScale) > 1
        );
      });
    expect(wrong).toEqual([]);
  });

  it("ships 33 square default cards, each with a distinct name", () => {
    expect(defaultCards).toHaveLength(33);
    expect(new Set(defaultCards.map((card) => card.name)).size).toBe(33);
    defaultCards.forEach((card, index) => {
      // Files are numbered from 1 and the list from 0, so the first card is `1.jpg` and the last
      // `33.jpg`. Reordering the list without renumbering its paths fails here.
      expect(card.path).toBe(`assets/images/default_cards/${index + 1}.jpg`);
      const { width, height } = jpegSize(card.path);
      expect(width).toBe(height);
    });
  });

  it("keeps the whole of public/assets under 3 MB", () => {
    const bytes = [...publicFiles]
      .filter((file) => file.startsWith("assets/"))
      .reduce((sum, file) => sum + statSync(join(publicDir, file)).size, 0);
    // The limit is 3,145,728 bytes, and a total of exactly that already fails.
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });
});
