/** Pictures kept under the documents directory, handed to the page as object URLs held until cleared. */
import { PictureUrlCache, type PictureUrlMaker } from "../toolkit/pictures";
import { readWholeFile } from "./documents_files";
import type { DocumentsPort } from "./platform";

export interface DocumentsPicturesPort {
  /**
   * A URL to draw the picture at `relativePath` under the documents directory from, such as
   * "downloads/animals/cat.jpg"; the same path gives the same URL until it is evicted. Rejects for a path that
   * leaves the documents directory and for a file that is missing or cannot be read.
   */
  urlFor(relativePath: string): Promise<string>;
  /** Lets the URL of one picture go (its file was deleted): a later request reads the file afresh. */
  evict(relativePath: string): void;
  /**
   * Lets every URL go, as after a picture was cropped again: pictures on the screen ask for theirs afresh when they
   * see `generation` change.
   */
  clear(): void;
  /** How many times the URLs have all been let go; pictures drawn under an older number ask again. */
  readonly generation: number;
}

export type DocumentsPictureErrorCode = "bad-path";

export class DocumentsPictureError extends Error {
  constructor(
    readonly code: DocumentsPictureErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DocumentsPictureError";
  }
}

const pictureTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

function pictureType(path: string): string {
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return pictureTypes[extension] ?? "";
}

/** The path's folders and file name; a path built from outside text must not climb out of the directory. */
function pathParts(relativePath: string): string[] {
  const parts = relativePath.split(/[/\\]/).filter((part) => part !== "" && part !== ".");
  if (parts.length === 0 || parts.includes("..")) {
    throw new DocumentsPictureError("bad-path", `Not a picture path under the documents directory: ${relativePath}`);
  }
  return parts;
}

/** The pictures port on the file system that holds the documents directory. */
export function createDocumentsPictures(documents: DocumentsPort, urls?: PictureUrlMaker): DocumentsPicturesPort {
  const cache = new PictureUrlCache(urls);
  const { fileSystem } = documents;
  const fullPath = (relativePath: string): string =>
    [documents.path.replace(/[/\\]+$/, ""), ...pathParts(relativePath)].join(fileSystem.separator);
  let generation = 0;
  return {
    get generation() {
      return generation;
    },
    urlFor: async (relativePath) => {
      const path = fullPath(relativePath);
      return cache.urlFor(path, async () => {
        const bytes = await readWholeFile(fileSystem, path);
        return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(path) });
      });
    },
    evict: (relativePath) => cache.evict(fullPath(relativePath)),
    clear: () => {
      cache.clear();
      generation++;
    },
  };
}
