/**
 * The picture files of collections under "downloads/" in the documents directory, as far as the records name
 * them: those a deleted collection leaves behind, and those no record names at all (an interrupted download's,
 * a failed photo add's). A file is removed only when no listed collection names it.
 */
import type { BoxFileSystem } from "../box_store/index";

/** The folder of the documents directory that holds every collection's picture files. */
export const downloadsFolder = "downloads";

/** The parts of a collection record that name picture files. */
export interface PictureRecord {
  readonly imageUrlList: readonly string[];
  readonly icon: string;
  readonly isAssetUrl: boolean;
}

/** What the store tells of its collections: the listed records, and whether any could not be read. */
export interface ListedPictures {
  readonly listCollection: readonly PictureRecord[];
  readonly hasUnreadableCollections: boolean;
}

export interface DocumentsFiles {
  readonly path: string;
  readonly fileSystem: BoxFileSystem;
}

/**
 * The picture files a record names, relative to the documents directory. Only paths inside "downloads/" count:
 * a record read from a damaged or altered box must not make the game delete anything else.
 */
export function picturePathsOf(record: PictureRecord): string[] {
  if (record.isAssetUrl) return [];
  return [...record.imageUrlList, record.icon].filter(isDownloadsPath);
}

function isDownloadsPath(path: string): boolean {
  const parts = path.split("/");
  return (
    parts.length > 1 &&
    parts[0] === downloadsFolder &&
    parts.every((part) => part !== "" && part !== "." && part !== "..")
  );
}

/** Of `paths`, those that no record of `listed` names, each once, in their order. */
export function unnamedPaths(paths: readonly string[], listed: readonly PictureRecord[]): string[] {
  const named = new Set(listed.flatMap(picturePathsOf));
  return [...new Set(paths)].filter((path) => !named.has(path));
}

/**
 * Deletes the picture files of `removed`, a collection just deleted, that no collection still listed names. A file
 * that cannot be deleted is printed and left; nothing here can stop the deletion of the collection. With a record
 * that could not be read, which may name any of them, every file is kept.
 */
export async function deleteCollectionPictures(
  removed: PictureRecord,
  store: ListedPictures,
  documents: DocumentsFiles,
): Promise<void> {
  if (store.hasUnreadableCollections) {
    console.log("The deleted collection's pictures are kept: a collection record could not be read.");
    return;
  }
  for (const path of unnamedPaths(picturePathsOf(removed), store.listCollection)) {
    try {
      await documents.fileSystem.deleteFile(`${documents.path}/${path}`);
    } catch (error) {
      console.log(`The picture ${path} could not be deleted: ${describe(error)}`);
    }
  }
}

/**
 * Removes every file under "downloads/" that no collection of `listed` names, and prints how many and how many
 * bytes in one line. Run at start-up, before any download can be writing there.
 */
export async function sweepOrphanPictures(
  listed: readonly PictureRecord[],
  documents: DocumentsFiles,
): Promise<{ files: number; bytes: number }> {
  const { fileSystem } = documents;
  const found = await fileSystem.listFiles(`${documents.path}/${downloadsFolder}`);
  const orphans = unnamedPaths(
    found.map((file) => `${downloadsFolder}/${file}`),
    listed,
  );
  let files = 0;
  let bytes = 0;
  for (const path of orphans) {
    try {
      const size = await sizeOf(fileSystem, `${documents.path}/${path}`);
      await fileSystem.deleteFile(`${documents.path}/${path}`);
      files++;
      bytes += size;
    } catch (error) {
      console.log(`The unlisted picture ${path} could not be removed: ${describe(error)}`);
    }
  }
  if (files > 0) console.log(`Removed ${files} picture files that no collection lists (${bytes} bytes).`);
  return { files, bytes };
}

/**
 * The start-up sweep, once the lists are loaded. A record that could not be read may name any file, so with one
 * the sweep is left for a later start; a sweep that fails is printed and the game starts all the same.
 */
export async function sweepUnlistedPictures(store: ListedPictures, documents: DocumentsFiles): Promise<void> {
  if (store.hasUnreadableCollections) {
    console.log("Unlisted pictures are kept: a collection record could not be read, and it may name them.");
    return;
  }
  try {
    await sweepOrphanPictures(store.listCollection, documents);
  } catch (error) {
    console.log(`Unlisted pictures could not be looked for: ${describe(error)}`);
  }
}

async function sizeOf(fileSystem: BoxFileSystem, path: string): Promise<number> {
  const file = await fileSystem.openFile(path, { create: false, truncate: false });
  try {
    return await file.size();
  } finally {
    await file.close();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
