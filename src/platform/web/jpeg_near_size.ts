/**
 * A JPEG decoded straight to near the size it is drawn at: a JPEG decoder can leave out most of its work for a
 * half, a quarter or an eighth of the size, so a 12-megapixel photo scaled for a card decodes in about half the
 * time of its full size and into a fraction of the memory.
 */
import type { PictureLimits } from "../picture_ports";
import { type PictureSize, pictureSizeOfBlob } from "../picture_size";

/** A decoded picture: `bitmap` is upright and may be smaller than the picture's own upright `width` × `height`. */
export interface DecodedPicture {
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/**
 * The size to ask the decoder for, in the file's own orientation, or null when the picture needs no scaling one
 * way up or the other. Its EXIF orientation is not known before the decode, so the scale is the larger of the two
 * a turned and an unturned picture would need: never smaller than what is drawn.
 */
export function decodeSizeFor(stored: PictureSize, limits: PictureLimits): PictureSize | null {
  const scaleToFit = (width: number, height: number) => Math.min(limits.maxWidth / width, limits.maxHeight / height);
  const scale = Math.max(scaleToFit(stored.width, stored.height), scaleToFit(stored.height, stored.width));
  if (scale >= 1) return null;
  return { width: Math.ceil(stored.width * scale), height: Math.ceil(stored.height * scale) };
}

/** The picture's own upright size, given its stored size and the turn its decoder applied. */
export function uprightSize(stored: PictureSize, rotation: number): PictureSize {
  return rotation === 90 || rotation === 270 ? { width: stored.height, height: stored.width } : stored;
}

type TurnedFrame = VideoFrame & { readonly rotation?: number };

let supported: Promise<boolean> | null = null;

/**
 * Whether this engine decodes JPEGs at a size asked for. Only a decoder whose frames tell their rotation turns a
 * photo upright as its EXIF says; an older one would hand a phone's portrait photo over on its side.
 */
function decodesAtSize(): Promise<boolean> {
  supported ??=
    typeof ImageDecoder === "undefined" || typeof VideoFrame === "undefined" || !("rotation" in VideoFrame.prototype)
      ? Promise.resolve(false)
      : ImageDecoder.isTypeSupported("image/jpeg").catch(() => false);
  return supported;
}

async function isJpeg(picture: Blob): Promise<boolean> {
  const start = new Uint8Array(await picture.slice(0, 3).arrayBuffer());
  return start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff;
}

/**
 * The JPEG decoded near the size that fits `limits`, or null where that cannot be done here: not a JPEG, no
 * scaling needed, an engine without the decoder, or a decode that failed (the whole decode then has its say).
 */
export async function decodeJpegNearFit(picture: Blob, limits: PictureLimits): Promise<DecodedPicture | null> {
  if (!(await decodesAtSize()) || !(await isJpeg(picture))) return null;
  const stored = await pictureSizeOfBlob(picture);
  const asked = stored && decodeSizeFor(stored, limits);
  if (!stored || !asked) return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({
      data: picture.stream(),
      type: "image/jpeg",
      desiredWidth: asked.width,
      desiredHeight: asked.height,
    });
    const { image } = await decoder.decode();
    try {
      const bitmap = await createImageBitmap(image);
      return { bitmap, ...uprightSize(stored, (image as TurnedFrame).rotation ?? 0) };
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}
