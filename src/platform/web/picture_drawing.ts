/**
 * Scaling and cutting pictures, the same in the picture worker and on the page: `createImageBitmap` decodes and
 * turns the photo upright, a canvas of the caller's kind draws the result and encodes it. The one decoded
 * bitmap is closed as soon as it is drawn.
 */
import { type Area, sizeToFit, squareInside } from "../crop_area";
import { PictureError, type PictureLimits } from "../picture_ports";
import type { DecodedPicture } from "./jpeg_near_size";

/** A canvas to draw on and the way to encode it: an OffscreenCanvas in the worker, a `<canvas>` on the page. */
export interface DrawingSurface {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(type: string, quality: number): Promise<Blob>;
}

export type MakeSurface = (width: number, height: number) => DrawingSurface;

/** Formats a scaled picture keeps; any other is written as JPEG. */
const keptFormats = new Set(["image/png", "image/webp"]);
const scaledJpegQuality = 0.9;

async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch (error) {
    throw new PictureError("unreadable", "The picture could not be decoded", { cause: error });
  }
}

type Source = { x: number; y: number; width: number; height: number };

function draw(make: MakeSurface, bitmap: ImageBitmap, source: Source, width: number, height: number, type: string) {
  const surface = make(width, height);
  const { context } = surface;
  if (type === "image/jpeg") {
    // JPEG has no transparency: clear parts of a PNG would otherwise turn black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
  return surface;
}

/**
 * Draws and encodes as `type`; an engine that cannot write it hands back another format (WebKit writes PNG for
 * WebP), and then the picture is drawn again as JPEG, so a file's type always says what its bytes are.
 */
export async function drawAndEncode(
  make: MakeSurface,
  bitmap: ImageBitmap,
  source: Source,
  width: number,
  height: number,
  type: string,
  quality: number,
): Promise<Blob> {
  const blob = await draw(make, bitmap, source, width, height, type).encode(type, quality);
  if (blob.type === type || type === "image/jpeg") return blob;
  return draw(make, bitmap, source, width, height, "image/jpeg").encode("image/jpeg", quality);
}

/** Decodes a picture near the size it is drawn at, or yields null for the whole decode to do it. */
export type DecodeNearFit = (picture: Blob, limits: PictureLimits) => Promise<DecodedPicture | null>;

const wholeDecodeOnly: DecodeNearFit = async () => null;

async function decodeWhole(picture: Blob): Promise<DecodedPicture> {
  const bitmap = await decode(picture);
  return { bitmap, width: bitmap.width, height: bitmap.height };
}

/** The picture scaled down to fit the limits; a picture that already fits is kept byte for byte. */
export async function scalePicture(
  make: MakeSurface,
  picture: Blob,
  limits: PictureLimits,
  decodeNearFit: DecodeNearFit = wholeDecodeOnly,
): Promise<Blob> {
  const { bitmap, width, height } = (await decodeNearFit(picture, limits)) ?? (await decodeWhole(picture));
  try {
    const fitted = sizeToFit(width, height, limits.maxWidth, limits.maxHeight);
    if (fitted.width === width && fitted.height === height) return picture;
    const type = keptFormats.has(picture.type) ? picture.type : "image/jpeg";
    const source = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    return await drawAndEncode(make, bitmap, source, fitted.width, fitted.height, type, scaledJpegQuality);
  } finally {
    bitmap.close();
  }
}

/** Cuts the square of `area` (pixels of the upright picture) and writes it as a JPEG at `quality`. */
export async function cutPictureSquare(make: MakeSurface, picture: Blob, area: Area, quality: number): Promise<Blob> {
  const bitmap = await decode(picture);
  try {
    const square = squareInside(area, bitmap.width, bitmap.height);
    const source = { x: square.x, y: square.y, width: square.size, height: square.size };
    return await drawAndEncode(make, bitmap, source, square.size, square.size, "image/jpeg", quality);
  } finally {
    bitmap.close();
  }
}

/** Whether the engine's decoder can draw the bytes. */
export async function decodes(bytes: Uint8Array): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

function contextOf<T>(context: T | null): T {
  if (!context) throw new Error("The browser gave no 2D canvas to draw the picture on");
  return context;
}

/** An OffscreenCanvas, as the picture worker draws on. */
export const offscreenSurface: MakeSurface = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: contextOf(canvas.getContext("2d")),
    encode: (type, quality) => canvas.convertToBlob({ type, quality }),
  };
};

/** A `<canvas>` of the page, for an engine whose workers cannot draw. */
export const pageSurface: MakeSurface = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return {
    context: contextOf(canvas.getContext("2d")),
    encode: (type, quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("The browser could not encode the picture"))),
          type,
          quality,
        ),
      ),
  };
};
