/**
 * Brings the player's pictures into a collection and takes them out again: picks them from the library, takes a
 * photo, has them cropped to a square and copies them under "downloads/{collection id}/" in the documents
 * directory. Paths it hands back are relative to that directory, as collections keep them.
 */
import type { BoxFileSystem } from "../box_store/index";
import { isStorageFull } from "../helpers/storage_full";
import { readWholeFile, writeWholeFile } from "../platform/documents_files";
import {
  type CameraPort,
  type CropperPort,
  type ImagePickerPort,
  isPictureError,
  type PickedPicture,
} from "../platform/picture_ports";
import {
  libraryPicturePath,
  microsecondClock,
  numberedName,
  pictureFolder,
  plainFileName,
  recroppedPath,
} from "./picture_names";

/** Library pictures arrive scaled to fit this square. */
export const pickLimits = { maxWidth: 400, maxHeight: 400 } as const;
/** Every crop is a square written as JPEG at this quality. */
export const cropRequest = { quality: 0.9 } as const;

/**
 * Some pictures could not be decoded. The readable ones of the same pick are already copied: `copied` holds their
 * paths, so the caller can still add them.
 */
export class UnreadablePicturesError extends Error {
  readonly code = "unreadable";

  constructor(
    readonly copied: readonly string[],
    readonly names: readonly string[],
  ) {
    super(`These pictures could not be read: ${names.join(", ")}`);
    this.name = "UnreadablePicturesError";
  }
}

export interface ImageServicePorts {
  picker: ImagePickerPort;
  camera: CameraPort;
  cropper: CropperPort;
  /** The file system that holds the documents directory. */
  fileSystem: BoxFileSystem;
}

export class ImageService {
  constructor(
    private readonly ports: ImageServicePorts,
    private readonly micros: () => number = microsecondClock(),
  ) {}

  /**
   * Picks pictures from the library: a single one is cropped (leaving the cropper yields []), several are copied
   * as picked. Yields the new relative paths in the picker's order.
   */
  async pickImage(collectionId: string, documentsPath: string): Promise<string[]> {
    const picked = await this.ports.picker.pickMultiImage(pickLimits);
    const paths: string[] = [];
    const unreadable: string[] = [];
    try {
      for (const picture of picked) {
        const bytes = await readPicture(picture, unreadable);
        if (!bytes) continue;
        const content = picked.length === 1 ? await this._crop(bytes, picture.name, unreadable) : bytes;
        if (content === null) return [];
        if (!content) continue;
        await this.ports.fileSystem.createDirectory(`${documentsPath}/${pictureFolder(collectionId)}`);
        const path = libraryPicturePath(collectionId, this.micros(), picture.name);
        await this._write(`${documentsPath}/${path}`, content);
        paths.push(path);
      }
    } catch (error) {
      // A full disk adds none of the pick: the copies made before it would take room and belong to nothing.
      if (isStorageFull(error)) await this.removeQuietly(paths, documentsPath);
      throw error;
    }
    if (unreadable.length > 0) throw new UnreadablePicturesError(paths, unreadable);
    return paths;
  }

  /**
   * Takes a photo and has it cropped; yields its relative path, or null when the player took none or left the
   * cropper. The photo keeps its own name, numbered only where a file of that name is already in the folder.
   */
  async capture(collectionId: string, documentsPath: string): Promise<string | null> {
    const photo = await this.ports.camera.takePhoto();
    if (!photo) return null;
    const unreadable: string[] = [];
    const bytes = await readPicture(photo, unreadable);
    const cropped = bytes ? await this._crop(bytes, photo.name, unreadable) : undefined;
    if (unreadable.length > 0) throw new UnreadablePicturesError([], unreadable);
    if (!cropped) return null;
    const folder = pictureFolder(collectionId);
    await this.ports.fileSystem.createDirectory(`${documentsPath}/${folder}`);
    const name = await this._freeName(`${documentsPath}/${folder}`, plainFileName(photo.name));
    await this._write(`${documentsPath}/${folder}/${name}`, cropped);
    return `${folder}/${name}`;
  }

  /**
   * Crops the picture at `absolutePath` again into a new file beside it, and yields the new file's absolute path,
   * or null when the player left the cropper. The old file stays; the caller swaps the paths in the collection.
   */
  async editImage(absolutePath: string): Promise<string | null> {
    const source = new Blob([(await readWholeFile(this.ports.fileSystem, absolutePath)) as Uint8Array<ArrayBuffer>]);
    const unreadable: string[] = [];
    const cropped = await this._crop(source, absolutePath, unreadable);
    if (unreadable.length > 0) throw new UnreadablePicturesError([], unreadable);
    if (!cropped) return null;
    const path = recroppedPath(absolutePath, this.micros());
    console.log(`Cropped picture: ${path}`);
    await this._write(path, cropped);
    return path;
  }

  /**
   * Deletes the pictures' files, all at once; fails when any deletion fails, after every one has run to its end.
   * A file that is already gone counts as deleted, so a broken entry can always be removed.
   */
  async deleteImage(relativePaths: readonly string[], documentsPath: string): Promise<void> {
    const results = await Promise.allSettled(
      relativePaths.map((path) => this.ports.fileSystem.deleteFile(`${documentsPath}/${path}`)),
    );
    const failure = results.find((result) => result.status === "rejected");
    if (failure) throw failure.reason;
  }

  /** Deletes the pictures' files as far as it can; a file that stays is printed. */
  async removeQuietly(relativePaths: readonly string[], documentsPath: string): Promise<void> {
    for (const path of relativePaths) {
      await this.ports.fileSystem
        .deleteFile(`${documentsPath}/${path}`)
        .catch((error: unknown) => console.log(`${path} could not be removed: ${error}`));
    }
  }

  /** The cropped square; null when the player left the cropper, undefined when the picture could not be read. */
  private async _crop(picture: Blob, name: string, unreadable: string[]): Promise<Blob | null | undefined> {
    try {
      return await this.ports.cropper.cropSquare(picture, cropRequest);
    } catch (error) {
      if (!isPictureError(error, "unreadable")) throw error;
      unreadable.push(plainFileName(name));
      return undefined;
    }
  }

  private async _freeName(folder: string, name: string): Promise<string> {
    let candidate = name;
    for (let number = 1; await this.ports.fileSystem.exists(`${folder}/${candidate}`); number++) {
      candidate = numberedName(name, number);
    }
    return candidate;
  }

  private async _write(path: string, picture: Blob): Promise<void> {
    await writeWholeFile(this.ports.fileSystem, path, new Uint8Array(await picture.arrayBuffer()));
  }
}

/** The picture's bytes; undefined, with its name noted, when it cannot be decoded. */
async function readPicture(picture: PickedPicture, unreadable: string[]): Promise<Blob | undefined> {
  try {
    return await picture.read();
  } catch (error) {
    if (!isPictureError(error, "unreadable")) throw error;
    unreadable.push(plainFileName(picture.name));
    return undefined;
  }
}
