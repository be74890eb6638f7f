/**
 * How the pictures the player adds are named: the files under "downloads/" and the paths collections keep, and the
 * names a picture is given on screen and in the live region.
 */
import { defaultCardName } from "../configs/default_cards";

/** The name a picture file gets when the picker's own name has nothing usable left. */
export const fallbackPictureName = "picture.jpg";

/** Characters below a space and DEL, which no file name should hold. */
function withoutControlCharacters(text: string): string {
  return [...text].filter((character) => character >= " " && character !== "\u007f").join("");
}

/**
 * The last segment of a name the picker gives, without control characters; never empty, "." or "..", so a name
 * from outside can only ever name a file inside its own folder.
 */
export function plainFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  const plain = withoutControlCharacters(last).trim();
  return plain === "" || plain === "." || plain === ".." ? fallbackPictureName : plain;
}

/** A collection id as one folder name: an id from a server must not reach outside "downloads/". */
export function pictureFolderName(id: string): string {
  const plain = withoutControlCharacters(id).replace(/[/\\]/g, "_");
  return plain === "" || plain === "." || plain === ".." ? "_" : plain;
}

/** The folder, relative to the documents directory, that receives the pictures added to a collection. */
export function pictureFolder(collectionId: string): string {
  return `downloads/${pictureFolderName(collectionId)}`;
}

/** "downloads/{id}/{micros}_{name}": a library picture's path, unique because the clock is read for each. */
export function libraryPicturePath(collectionId: string, micros: number, pickedName: string): string {
  return `${pictureFolder(collectionId)}/${micros}_${plainFileName(pickedName)}`;
}

/** "image.jpg" numbered 2 is "image_2.jpg"; a name without an extension takes the number at its end. */
export function numberedName(name: string, number: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}_${number}${name.slice(dot)}` : `${name}_${number}`;
}

/**
 * The path of a picture cropped again: the old file name without its extension, the microseconds, and the old
 * extension, in the old file's folder. Only the file name is looked at, so a dot in a folder name changes nothing;
 * a file without an extension gets ".jpg", which is what the cropper writes.
 */
export function recroppedPath(absolutePath: string, micros: number): string {
  const slash = Math.max(absolutePath.lastIndexOf("/"), absolutePath.lastIndexOf("\\"));
  const folder = absolutePath.slice(0, slash + 1);
  const name = absolutePath.slice(slash + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || dot === name.length - 1) return `${folder}${name}${micros}.jpg`;
  return `${folder}${name.slice(0, dot)}${micros}${name.slice(dot)}`;
}

/** The picture path relative to the documents directory again: every occurrence of the directory + "/" goes. */
export function relativeToDocuments(path: string, documentsPath: string): string {
  return path.split(`${documentsPath}/`).join("");
}

/**
 * Microseconds since the Unix epoch, read afresh for each name and strictly rising, so two pictures named in the
 * same millisecond still get different names.
 */
export function microsecondClock(now: () => number = () => performance.timeOrigin + performance.now()): () => number {
  let last = 0;
  return () => {
    last = Math.max(Math.floor(now() * 1000), last + 1);
    return last;
  };
}

/**
 * The microseconds the game writes into a name, 16 digits until the year 2286: a library picture's prefix, and each
 * re-crop's mark before the dot. Counted exactly, so a number of the player's own before a mark stays.
 */
const addedTimePrefix = /^\d{16}_/;
const addedTimeSuffix = /(\d{16})+$/;

/**
 * What the player calls a picture of the documents directory: its file name without the times the game added to it
 * and without its extension, so "downloads/7/1797835812411000_cat1797835899000000.jpg" is "cat". A name that is all
 * time keeps its digits rather than going blank.
 */
export function pictureDisplayName(path: string): string {
  const file = path.split(/[/\\]/).pop() ?? path;
  const dot = file.lastIndexOf(".");
  const stem = dot > 0 ? file.slice(0, dot) : file;
  const name = stem.replace(addedTimePrefix, "").replace(addedTimeSuffix, "");
  return name === "" ? stem : name;
}

/** A picture's name for the player: a default card's English name, or the name of its file in the documents directory. */
export function pictureName(path: string, isAsset: boolean): string {
  return (isAsset ? defaultCardName(path) : undefined) ?? pictureDisplayName(path);
}
