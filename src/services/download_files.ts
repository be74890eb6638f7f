/**
 * One downloaded picture: fetched, checked and written to its file under "downloads/" in the documents directory.
 * Folder and file names come from the collection server, so each is checked before any file is touched.
 */
import type { BoxFileSystem } from "../box_store/index";
import { writeWholeFile } from "../platform/documents_files";
import { HttpError, type HttpPort } from "../platform/http/http_port";
import type { PictureCheckPort } from "../platform/picture_check";
import { downloadedPictureLimits, fitsLimits, pictureSizeOf } from "../platform/picture_size";
import { joinChunks, webAddress } from "./api_service";
import { downloadsFolder } from "./collection_pictures";

export interface DownloadLimits {
  /** A picture larger than this is refused: no card needs it, and it could fill the device. */
  maxBytes: number;
  /** A transfer that brings no byte for this long is given up. */
  idleMs: number;
  /** A transfer that has not ended after this long is given up, however slowly it still trickles. */
  totalMs: number;
  /** A whole collection that has not arrived after this long is given up, so a download always ends. */
  collectionMs: number;
}

export const defaultDownloadLimits: DownloadLimits = {
  maxBytes: 20 * 1024 * 1024,
  idleMs: 15_000,
  totalMs: 120_000,
  collectionMs: 10 * 60_000,
};

/** "network" is the connection itself; every other kind is the server's answer, its names or the device. */
export type DownloadFailureKind =
  | "network"
  | "bad-address"
  | "bad-name"
  | "status"
  | "too-large"
  | "too-many-pixels"
  | "not-a-picture"
  /** The page's security policy does not let the game reach the address: a host the build does not name. */
  | "refused"
  | "timeout"
  | "write"
  /** Another picture of the same download failed first, or the whole download ran out of time. */
  | "stopped";

export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "DownloadFailure";
  }
}

/** Longest file or folder name, in UTF-8 bytes, that the file systems of phones and browsers all take. */
const maxNameBytes = 255;

/**
 * Refuses a folder or file name that could leave its folder or that a file system would refuse: empty, "." or
 * "..", a path separator, a control character, or too long.
 */
export function checkName(name: string, what: string): string {
  const bad =
    name === "" ||
    name === "." ||
    name === ".." ||
    /[/\\]/.test(name) ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
    /[\u0000-\u001f\u007f-\u009f]/.test(name) ||
    new TextEncoder().encode(name).length > maxNameBytes;
  if (bad) throw new DownloadFailure("bad-name", `${what} ${JSON.stringify(name)} cannot name a file`);
  return name;
}

/** The file name of a picture's address: the text after its last "/". */
export function fileNameOf(address: string): string {
  if (!webAddress(address)) throw new DownloadFailure("bad-address", `Not an http or https address: ${address}`);
  return checkName(address.slice(address.lastIndexOf("/") + 1), "The picture address's file name");
}

/** The relative path a picture from `address` is saved to in `folder`, checked before anything is fetched. */
export function downloadPath(folder: string, address: string): string {
  return `${downloadsFolder}/${folder}/${fileNameOf(address)}`;
}

/** What a collection the player has tells about the folders under "downloads/" that hold its pictures. */
export interface HeldCollection {
  readonly id: string;
  readonly imageUrlList: readonly string[];
  readonly icon: string;
  readonly isAssetUrl: boolean;
}

/**
 * The folder under "downloads/" for a collection of the name `name`: the name itself, unless the pictures of a
 * collection the player has already live there, or an own collection's photos would (their folder is named by
 * id), or another running download writes there. Then "<name> 2", "<name> 3" and so on, so a download never
 * writes over another collection's files.
 */
export function downloadFolder(
  name: string,
  held: readonly HeldCollection[],
  runningFolders: readonly string[] = [],
): string {
  checkName(name, "The collection name");
  const taken = new Set<string>(runningFolders);
  for (const record of held) {
    if (record.isAssetUrl) continue;
    taken.add(record.id);
    for (const path of [...record.imageUrlList, record.icon]) {
      const folder = /^downloads\/([^/]+)\//.exec(path)?.[1];
      if (folder !== undefined) taken.add(folder);
    }
  }
  let folder = name;
  for (let number = 2; taken.has(folder); number++) folder = `${name} ${number}`;
  return checkName(folder, "The collection folder");
}

export interface DownloadPorts {
  http: HttpPort;
  pictureCheck: PictureCheckPort;
  /** The documents directory and the file system that holds it. */
  documents: { readonly path: string; readonly fileSystem: BoxFileSystem };
}

/** Fetches the whole body within the limits; a status outside 200 to 299 fails, and so does `stop`. */
async function fetchBody(
  http: HttpPort,
  address: string,
  limits: DownloadLimits,
  stop: AbortSignal | undefined,
): Promise<Uint8Array> {
  const abort = new AbortController();
  const stopped = () => abort.abort();
  if (stop?.aborted) abort.abort();
  stop?.addEventListener("abort", stopped, { once: true });
  let idle = setTimeout(() => abort.abort(), limits.idleMs);
  const total = setTimeout(() => abort.abort(), limits.totalMs);
  const stillArriving = () => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(), limits.idleMs);
  };
  try {
    const response = await http.get(address, { signal: abort.signal });
    stillArriving();
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      throw new DownloadFailure("status", `${address} answered with the status ${response.status}`);
    }
    if (Number(response.header("content-length") ?? 0) > limits.maxBytes) {
      response.cancel();
      throw new DownloadFailure("too-large", `${address} is larger than ${limits.maxBytes} bytes`);
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of response.chunks()) {
      stillArriving();
      length += chunk.length;
      if (length > limits.maxBytes) {
        abort.abort();
        throw new DownloadFailure("too-large", `${address} is larger than ${limits.maxBytes} bytes`);
      }
      chunks.push(chunk);
    }
    return joinChunks(chunks, length);
  } catch (error) {
    if (error instanceof DownloadFailure) throw error;
    if (error instanceof HttpError && error.kind === "aborted") {
      if (stop?.aborted) throw new DownloadFailure("stopped", `${address} was given up`, { cause: error });
      throw new DownloadFailure("timeout", `${address} did not arrive in time`, { cause: error });
    }
    if (error instanceof HttpError && error.kind === "refused") {
      throw new DownloadFailure("refused", error.message, { cause: error });
    }
    if (error instanceof HttpError) throw new DownloadFailure("network", error.message, { cause: error });
    throw error;
  } finally {
    clearTimeout(idle);
    clearTimeout(total);
    stop?.removeEventListener("abort", stopped);
  }
}

/** Writes the whole file, or removes what was written of it. */
async function writeFile(fileSystem: BoxFileSystem, folder: string, path: string, bytes: Uint8Array): Promise<void> {
  try {
    await fileSystem.createDirectory(folder);
    await writeWholeFile(fileSystem, path, bytes);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DownloadFailure("write", `${path} could not be written: ${reason}`, { cause: error });
  }
}

/**
 * Refuses bytes whose header tells no size, or a size past the limits, before anything decodes them: a file of a
 * megabyte can unpack to gigabytes.
 */
function checkPictureSize(address: string, bytes: Uint8Array): void {
  const size = pictureSizeOf(bytes);
  if (!size) throw new DownloadFailure("not-a-picture", `${address} is not a PNG, JPEG, WebP or GIF picture`);
  if (!fitsLimits(size, downloadedPictureLimits)) {
    throw new DownloadFailure("too-many-pixels", `${address} is ${size.width} x ${size.height} pixels, too large`);
  }
}

/**
 * Downloads the picture at `address` into `relativePath` under the documents directory. Only a whole picture
 * of a size a card can take that the browser can decode is written; nothing else is kept. Once `stop` is
 * aborted it fails and writes nothing more.
 */
export async function downloadPicture(
  ports: DownloadPorts,
  address: string,
  relativePath: string,
  limits: DownloadLimits = defaultDownloadLimits,
  stop?: AbortSignal,
): Promise<void> {
  const bytes = await fetchBody(ports.http, address, limits, stop);
  checkPictureSize(address, bytes);
  if (!(await ports.pictureCheck.isPicture(bytes))) {
    throw new DownloadFailure("not-a-picture", `${address} is not a picture`);
  }
  if (stop?.aborted) throw new DownloadFailure("stopped", `${address} arrived after its download was given up`);
  const { fileSystem } = ports.documents;
  const parts = documentsParts(ports.documents, relativePath);
  await writeFile(fileSystem, parts.slice(0, -1).join(fileSystem.separator), parts.join(fileSystem.separator), bytes);
}

function documentsParts(documents: DownloadPorts["documents"], relativePath: string): string[] {
  return [documents.path.replace(/[/\\]+$/, ""), ...relativePath.split("/")];
}

/**
 * Removes the files a failed download wrote, whole or in part. A file that cannot be removed is printed and
 * left for the sweep at the next start.
 */
export async function removeDownloadedFiles(
  documents: DownloadPorts["documents"],
  relativePaths: readonly string[],
): Promise<void> {
  const { fileSystem } = documents;
  for (const path of new Set(relativePaths)) {
    try {
      await fileSystem.deleteFile(documentsParts(documents, path).join(fileSystem.separator));
    } catch (error) {
      console.log(`${path} could not be removed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
