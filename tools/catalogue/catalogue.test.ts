/*
 * Exercises the catalogue from its smallest parts to the whole: JSON escaping, base addresses,
 * reading folders, then the full build and its arguments. Tests that need files lay them out with
 * `folders` in a new temporary directory, so no test depends on another's files. What is written
 * gets read back from disk or parsed again, so the expectations hold for the bytes a host would
 * serve.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildCatalogue, parseCatalogueArguments } from "./build_catalogue";
import { asciiJson, catalogueJson, normaliseBase, readCollections } from "./catalogue";

/**
 * The outer keys are folder names, the inner ones file names with their text content. The content
 * can be any text, because pictures are picked by extension and never decoded.
 */
function folders(layout: Record<string, Record<string, string>>): string {
  const root = mkdtempSync(join(tmpdir(), "catalogue-"));
  for (const [folder, files] of Object.entries(layout)) {
    mkdirSync(join(root, folder), { recursive: true });
    for (const [name, content] of Object.entries(files)) writeFileSync(join(root, folder, name), content);
  }
  return root;
}

describe("asciiJson", () => {
  it("writes every character outside ASCII as an escape, so Latin-1 and UTF-8 read the same value", () => {
    const value = { name: "Sweet café ✓ 😀", quote: 'a "b"\n' };
    const bytes = Buffer.from(asciiJson(value), "utf8");
    expect(bytes.every((byte) => byte < 0x80)).toBe(true);
    expect(JSON.parse(bytes.toString("latin1"))).toEqual(value);
    expect(JSON.parse(bytes.toString("utf8"))).toEqual(value);
  });
});

describe("normaliseBase", () => {
  // In the last row `URL` itself adds a "/" after the bare host, which has to be stripped again
  // for the address to come out unchanged.
  it.each([
    ["https://cdn.example.org/", "https://cdn.example.org"],
    ["https://cdn.example.org/lomidu//", "https://cdn.example.org/lomidu"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
  ])("takes %s as %s", (base, expected) => {
    expect(normaliseBase(base)).toBe(expected);
  });

  // The first isn't parsed as an address at all, the next two fail on their protocol and the last
  // on its query. Each of the messages contains "base address".
  it.each(["cdn.example.org", "ftp://cdn.example.org", "javascript:alert(1)", "https://cdn.example.org/?x=1"])(
    "refuses %s",
    (base) => {
      expect(() => normaliseBase(base)).toThrow(/base address/);
    },
  );
});

describe("readCollections", () => {
  it("reads one collection per folder: pictures in number order, the icon apart, the name from collection.json", () => {
    // "10.jpg" is listed before "2.jpg" to show that numbers are compared as numbers. notes.txt
    // must be dropped for its extension, and "cars" has neither an icon nor a collection.json, so
    // it falls back to its first picture and its folder name.
    const root = folders({
      sea: { "10.jpg": "j", "2.jpg": "j", "icon.png": "p", "notes.txt": "x", "collection.json": '{"name":"Sea é"}' },
      cars: { "a.webp": "w", "b.jpeg": "j" },
    });
    const collections = readCollections(root);
    // `dir` is left out because the temporary path differs on each run.
    expect(collections.map(({ id, name, pictures, icon }) => ({ id, name, pictures, icon }))).toEqual([
      { id: "cars", name: "cars", pictures: ["a.webp", "b.jpeg"], icon: "a.webp" },
      { id: "sea", name: "Sea é", pictures: ["2.jpg", "10.jpg"], icon: "icon.png" },
    ]);
    // The base ends in "/" here, yet the addresses below must hold a single slash before
    // "collections".
    const list = JSON.parse(catalogueJson(collections, "https://cdn.example.org/"));
    expect(list.collections[1]).toEqual({
      id: "sea",
      name: "Sea é",
      images: ["https://cdn.example.org/collections/sea/2.jpg", "https://cdn.example.org/collections/sea/10.jpg"],
      icon: "https://cdn.example.org/collections/sea/icon.png",
    });
  });

  // A lone icon.jpg counts as no picture, since icons are taken out before the check for an empty
  // folder. "{}" parses and fails on its missing name, while "{" already fails in the parser.
  it.each<[string, Record<string, Record<string, string>>, RegExp]>([
    ["a folder name with a space", { "my sea": { "1.jpg": "j" } }, /collection folder "my sea"/],
    ["a picture name outside the plain letters", { sea: { "ü.jpg": "j" } }, /picture in sea "ü.jpg"/],
    ["a folder without pictures", { sea: { "icon.jpg": "j" } }, /holds no pictures/],
    ["a collection.json without a name", { sea: { "1.jpg": "j", "collection.json": "{}" } }, /"name"/],
    ["a collection.json that is not JSON", { sea: { "1.jpg": "j", "collection.json": "{" } }, /not JSON/],
  ])("refuses %s", (_, layout, message) => {
    expect(() => readCollections(folders(layout))).toThrow(message);
  });
});

describe("buildCatalogue", () => {
  it("writes the list as ASCII and copies each collection's pictures and icon", () => {
    const inDir = folders({ sea: { "1.jpg": "one", "icon.jpg": "icon", "collection.json": '{"name":"Mer bleue ☀"}' } });
    // "site" doesn't exist yet, so the build has to create OUT along with the folders below it.
    const outDir = join(mkdtempSync(join(tmpdir(), "catalogue-out-")), "site");
    const summary = buildCatalogue("https://cdn.example.org", inDir, outDir);
    expect(summary).toMatchObject({ collections: 1, pictures: 1 });
    const list = readFileSync(join(outDir, "rest/lomidu/collections.php"));
    expect(list.every((byte) => byte < 0x80)).toBe(true);
    expect(JSON.parse(list.toString("latin1")).collections[0].name).toBe("Mer bleue ☀");
    expect(readFileSync(join(outDir, "collections/sea/1.jpg"), "utf8")).toBe("one");
    expect(readFileSync(join(outDir, "collections/sea/icon.jpg"), "utf8")).toBe("icon");
    // Only pictures and the icon are copied; the name from collection.json travels inside the
    // list.
    expect(existsSync(join(outDir, "collections/sea/collection.json"))).toBe(false);
  });

  // Each row wraps one argument list: no base, a single folder, and the same folder twice.
  it.each([[["in", "out"]], [["--base", "https://x.org", "in"]], [["--base", "https://x.org", "same", "same"]]])(
    "refuses the arguments %j",
    (args) => {
      expect(() => parseCatalogueArguments(args)).toThrow();
    },
  );

  it("takes --base before or after the folders", () => {
    // The folders come back as absolute paths that depend on the working directory, so only `base`
    // is compared.
    expect(parseCatalogueArguments(["in", "--base=https://x.org", "out"])).toMatchObject({ base: "https://x.org" });
  });
});
