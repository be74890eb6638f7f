// `npm run catalogue -- --base URL IN OUT`: the collection list and its pictures as static files for any host.
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { CatalogueError, catalogueJson, collectionListPath, picturesFolder, readCollections } from "./catalogue";

export interface CatalogueSummary {
  collections: number;
  /**
   * Counts the pictures only: a folder with 1.jpg and a separate icon.jpg adds 1, though two files
   * are copied.
   */
  pictures: number;
  listFile: string;
}

/** Writes OUT/rest/lomidu/collections.php and OUT/collections/<id>/<file>; OUT is served at the base address. */
export function buildCatalogue(base: string, inDir: string, outDir: string): CatalogueSummary {
  const collections = readCollections(inDir);
  // Built before anything is written, so a base address that is refused while the pictures are
  // addressed leaves OUT untouched.
  const json = catalogueJson(collections, base);
  let pictures = 0;
  for (const collection of collections) {
    const target = join(outDir, picturesFolder, collection.id);
    mkdirSync(target, { recursive: true });
    // Without an "icon.*" file the icon is the first picture, and the set then keeps it from being
    // copied twice.
    const files = new Set([...collection.pictures, collection.icon]);
    for (const file of files) copyFileSync(join(collection.dir, file), join(target, file));
    pictures += collection.pictures.length;
  }
  const listFile = join(outDir, ...collectionListPath.split("/").filter(Boolean));
  mkdirSync(dirname(listFile), { recursive: true });
  // `asciiJson` has already escaped every character beyond ASCII, so this encoding loses nothing.
  writeFileSync(listFile, json, "ascii");
  return { collections: collections.length, pictures, listFile };
}

const usage = "Usage: npm run catalogue -- --base URL IN OUT";

export function parseCatalogueArguments(args: readonly string[]): { base: string; inDir: string; outDir: string } {
  const rest: string[] = [];
  let base: string | undefined;
  for (let index = 0; index < args.length; index++) {
    // `++index` also consumes the value. When "--base" comes last the value is undefined, which
    // ends in the usage error below.
    if (args[index] === "--base") base = args[++index];
    else if (args[index].startsWith("--base=")) base = args[index].slice("--base=".length);
    else rest.push(args[index]);
  }
  if (base === undefined || rest.length !== 2) throw new CatalogueError(usage);
  // Absolute paths make "out" and "./out" compare equal in the next check.
  const [inDir, outDir] = rest.map((dir) => resolve(dir));
  if (inDir === outDir) throw new CatalogueError("IN and OUT must be different folders");
  return { base, inDir, outDir };
}
