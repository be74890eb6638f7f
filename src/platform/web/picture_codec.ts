/**
 * Scaling and cutting own photos: the picture worker does it where the engine lets a worker draw, and the page
 * does it on a `<canvas>` where not, so a 12-megapixel decode does not hold the page's thread. Every job runs in
 * the decode lanes, the size in the header checked first.
 */
import type { Area } from "../crop_area";
import { PictureError, type PictureLimits } from "../picture_ports";
import { fitsLimits, ownPhotoLimits, type PictureSize, pictureSizeOf, pictureSizeOfBlob } from "../picture_size";
import { inDecodeLane } from "./decode_lane";
import { cutPictureSquare, decodes, pageSurface, scalePicture } from "./picture_drawing";
import { type PictureJob, type PictureWorker, pictureJobRunner, type RunPictureJob } from "./picture_jobs";

/**
 * The photo's size from its header; refuses, as unreadable, a photo whose header claims more pixels than a phone
 * can decode. A format whose header is not read here (HEIC, AVIF) is left to the decoder, which may know it: null.
 */
export async function checkOwnPhotoSize(picture: Blob): Promise<PictureSize | null> {
  const size = await pictureSizeOfBlob(picture);
  if (size && !fitsLimits(size, ownPhotoLimits)) {
    throw new PictureError("unreadable", `The picture is ${size.width} x ${size.height} pixels, too large to open`);
  }
  return size;
}

/** The pixels a decode of a picture of `size` takes room for; unknown when its header told no size. */
export const pixelsOf = (size: PictureSize | null): number | undefined => (size ? size.width * size.height : undefined);

const runInWorker: RunPictureJob = pictureJobRunner(
  () => new Worker(new URL("./picture_worker.ts", import.meta.url), { type: "module" }) as unknown as PictureWorker,
);

type PhotoJob = Exclude<PictureJob, { kind: "check" }>;

/** Runs `job` in the worker, or on the page when the worker could not. */
export async function runPictureJob(
  job: PhotoJob,
  run: RunPictureJob = runInWorker,
  page: (job: PhotoJob) => Promise<Blob> = (job) =>
    job.kind === "scale"
      ? scalePicture(pageSurface, job.picture, job.limits)
      : cutPictureSquare(pageSurface, job.picture, job.area, job.quality),
): Promise<Blob> {
  const result = await run(job);
  if (result.done && result.picture) return result.picture;
  return page(job);
}

/** Whether the bytes decode, asked of the worker and, when it cannot tell, of the page. */
export async function checkDecodes(
  bytes: Uint8Array,
  run: RunPictureJob = runInWorker,
  page: (bytes: Uint8Array) => Promise<boolean> = decodes,
): Promise<boolean> {
  const result = await run({ kind: "check", bytes });
  if (result.done) return result.decodes === true;
  return page(bytes);
}

/** Whether a downloaded picture decodes, asked in the decode lanes with room for the size its header tells. */
export function checkDecodesInLane(bytes: Uint8Array): Promise<boolean> {
  return inDecodeLane(() => checkDecodes(bytes), pixelsOf(pictureSizeOf(bytes)));
}

/** The picture scaled down to fit the limits; a picture that already fits is kept byte for byte. */
export async function scaleToFit(picture: Blob, limits: PictureLimits): Promise<Blob> {
  const size = await checkOwnPhotoSize(picture);
  return inDecodeLane(() => runPictureJob({ kind: "scale", picture, limits }), pixelsOf(size));
}

/** Cuts the square of `area` (pixels of the upright picture) and writes it as a JPEG at `quality`. */
export async function cutSquare(picture: Blob, area: Area, quality: number): Promise<Blob> {
  const size = await checkOwnPhotoSize(picture);
  return inDecodeLane(() => runPictureJob({ kind: "cut", picture, area, quality }), pixelsOf(size));
}
