/**
 * Decoding, scaling and cutting pictures in the browser: `createImageBitmap` decodes and turns the photo upright,
 * an OffscreenCanvas draws the result and encodes it. One full-size bitmap is held at a time and closed at once.
 */
import { type Area, sizeToFit, squareInside } from "../crop_area";
import { PictureError, type PictureLimits } from "../picture_ports";
import { fitsLimits, ownPhotoLimits, pictureSizeOfBlob } from "../picture_size";
import { inDecodeLane } from "./decode_lane";

/** Formats a scaled picture keeps; any other is written as JPEG. */
const keptFormats = new Set(["image/png", "image/webp"]);
const scaledJpegQuality = 0.9;

/**
 * Refuses, as unreadable, a photo whose header claims more pixels than a phone can decode. A format whose header
 * is not read here (HEIC, AVIF) is left to the decoder, which may know it.
 */
export async function checkOwnPhotoSize(picture: Blob): Promise<void> {
  const size = await pictureSizeOfBlob(picture);
  if (size && !fitsLimits(size, ownPhotoLimits)) {
    throw new PictureError("unreadable", `The picture is ${size.width} x ${size.height} pixels, too large to open`);
  }
}

async function decode(picture: Blob): Promise<ImageBitmap> {
  await checkOwnPhotoSize(picture);
  try {
    return await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch (error) {
    throw new PictureError("unreadable", "The picture could not be decoded", { cause: error });
  }
}

function draw(
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
  type: string,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The browser gave no 2D canvas to draw the picture on");
  if (type === "image/jpeg") {
    // JPEG has no transparency: clear parts of a PNG would otherwise turn black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
  return canvas;
}

/** The picture scaled down to fit the limits; a picture that already fits is kept byte for byte. */
export function scaleToFit(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return inDecodeLane(() => scaleBitmapToFit(picture, limits));
}

async function scaleBitmapToFit(picture: Blob, limits: PictureLimits): Promise<Blob> {
  const bitmap = await decode(picture);
  try {
    const { width, height } = bitmap;
    const fitted = sizeToFit(width, height, limits.maxWidth, limits.maxHeight);
    if (fitted.width === width && fitted.height === height) return picture;
    const type = keptFormats.has(picture.type) ? picture.type : "image/jpeg";
    const canvas = draw(bitmap, { x: 0, y: 0, width, height }, fitted.width, fitted.height, type);
    return await canvas.convertToBlob({ type, quality: scaledJpegQuality });
  } finally {
    bitmap.close();
  }
}

/** Cuts the square of `area` (pixels of the upright picture) and writes it as a JPEG at `quality`. */
export function cutSquare(picture: Blob, area: Area, quality: number): Promise<Blob> {
  return inDecodeLane(() => cutBitmapSquare(picture, area, quality));
}

async function cutBitmapSquare(picture: Blob, area: Area, quality: number): Promise<Blob> {
  const bitmap = await decode(picture);
  try {
    const square = squareInside(area, bitmap.width, bitmap.height);
    const source = { x: square.x, y: square.y, width: square.size, height: square.size };
    const canvas = draw(bitmap, source, square.size, square.size, "image/jpeg");
    return await canvas.convertToBlob({ type: "image/jpeg", quality });
  } finally {
    bitmap.close();
  }
}
