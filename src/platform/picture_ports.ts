/** The photo library, the camera and the square cropper, as the collection screens ask for them. */

/** One picture the player chose or took. */
export interface PickedPicture {
  /** The picture's own file name as the device gives it, such as "IMG_0042.jpg"; it may hold folders. */
  readonly name: string;
  /**
   * The picture's bytes, scaled as the picker was asked. Rejects with a `PictureError` of code "unreadable" when the
   * browser cannot decode the picture (HEIC on most desktops, a damaged file).
   */
  read(): Promise<Blob>;
}

export interface PictureLimits {
  /** Pictures larger than this are scaled down, keeping their aspect ratio, to fit. */
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePickerPort {
  /** Opens the photo library for several pictures at once; resolves [] when the player picks none. */
  pickMultiImage(limits: PictureLimits): Promise<PickedPicture[]>;
}

export interface CameraPort {
  /**
   * Takes one photo at full size, preferring the rear camera; null when the player takes none. Rejects with a
   * `PictureError` of code "no-camera" or "camera-refused".
   */
  takePhoto(): Promise<PickedPicture | null>;
}

export interface CropRequest {
  /** JPEG quality of the cut square, 0 to 1. */
  quality: number;
}

export interface CropperPort {
  /**
   * Lets the player cut a square out of the picture; resolves with the square as a JPEG, or null when the player
   * leaves the cropper. Rejects with a `PictureError` of code "unreadable" for a picture it cannot decode.
   */
  cropSquare(picture: Blob, request: CropRequest): Promise<Blob | null>;
}

export type PictureErrorCode = "unreadable" | "no-camera" | "camera-refused";

export class PictureError extends Error {
  constructor(
    readonly code: PictureErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "PictureError";
  }
}

export function isPictureError(error: unknown, code?: PictureErrorCode): error is PictureError {
  return error instanceof PictureError && (code === undefined || error.code === code);
}
