// Turns folders of pictures, one folder per collection, into the collection list the game downloads from.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";

/** Where a static host serves the list: the game asks for it at its collection server's origin + this path. */
export const collectionListPath = "/rest/lomidu/collections.php";
/** Where the pictures of collection `id` are served, below the base address. */
export const picturesFolder = "collections";

export interface CatalogueCollection {
  /** The folder's name, which is also the collection's id and the folder of its pictures on the host. */
  id: string;
  name: string;
  /** File names of the pictures, in the order the game shows them. */
  pictures: string[];
  /** File name of the icon: the folder's "icon.*", or else its first picture. */
  icon: string;
  /** The folder the files come from. */
  dir: string;
}

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CatalogueError";
  }
}

export const pictureTypes: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
};

/** Names that read the same in every address, file system and character set. */
const plainName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

function requirePlainName(name: string, what: string): void {
  if (!plainName.test(name)) {
    throw new CatalogueError(
      `${what} "${name}" must start with a letter or digit and hold only letters, digits, ".", "_" and "-" (at most 100)`,
    );
  }
}

/** The collection's name from its optional collection.json ({"name": "..."}); the folder's name without one. */
function readName(dir: string, id: string): string {
  const file = join(dir, "collection.json");
  if (!existsSync(file)) return id;
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new CatalogueError(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const name = (json as { name?: unknown } | null)?.name;
  if (typeof name !== "string" || name.trim() === "") {
    throw new CatalogueError(`${file} must hold a non-empty "name" text`);
  }
  return name;
}

const byNumberAwareName = new Intl.Collator("en", { numeric: true }).compare;

/** Reads every folder of `inDir` as one collection, in the order of their names. */
export function readCollections(inDir: string): CatalogueCollection[] {
  if (!existsSync(inDir) || !statSync(inDir).isDirectory()) throw new CatalogueError(`${inDir} is not a folder`);
  const folders = readdirSync(inDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort(byNumberAwareName);
  return folders.map((id) => readCollection(join(inDir, id), id));
}

function readCollection(dir: string, id: string): CatalogueCollection {
  requirePlainName(id, "The collection folder");
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && extname(entry.name).toLowerCase() in pictureTypes)
    .map((entry) => entry.name)
    .sort(byNumberAwareName);
  for (const file of files) requirePlainName(file, `The picture in ${id}`);
  const isIcon = (file: string) => file.slice(0, file.length - extname(file).length).toLowerCase() === "icon";
  const pictures = files.filter((file) => !isIcon(file));
  if (pictures.length === 0) throw new CatalogueError(`The collection folder ${dir} holds no pictures`);
  return { id, name: readName(dir, id), pictures, icon: files.find(isIcon) ?? pictures[0], dir };
}

/** The base address without a trailing "/"; only http and https are accepted. */
export function normaliseBase(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new CatalogueError(`The base address "${base}" is not an address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new CatalogueError(`The base address "${base}" must start with http:// or https://`);
  }
  if (url.search || url.hash) throw new CatalogueError(`The base address "${base}" must have no query or fragment`);
  return url.href.replace(/\/+$/, "");
}

export function pictureAddress(base: string, id: string, file: string): string {
  return `${normaliseBase(base)}/${picturesFolder}/${id}/${file}`;
}

/**
 * JSON with every character outside ASCII written as an escape, so it reads the same whether a host labels it
 * UTF-8, Latin-1 or nothing at all.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value, null, 1).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The list's JSON for the collections, their pictures addressed below `base`. */
export function catalogueJson(collections: readonly CatalogueCollection[], base: string): string {
  return asciiJson({
    collections: collections.map((collection) => ({
      id: collection.id,
      name: collection.name,
      images: collection.pictures.map((file) => pictureAddress(base, collection.id, file)),
      icon: pictureAddress(base, collection.id, collection.icon),
    })),
  });
}
