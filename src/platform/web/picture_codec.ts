/**
 * Scaling and cutting own photos: the picture worker does it where the engine lets a worker draw, and the page
 * does it on a `<canvas>` where not, so a 12-megapixel decode does not hold the page's thread. Every job runs in
 * the decode lane, the size in the header checked first.
 */
import type { Area } from "../crop_area";
import { PictureError, type PictureLimits } from "../picture_ports";
import { fitsLimits, ownPhotoLimits, pictureSizeOfBlob } from "../picture_size";
import { inDecodeLane } from "./decode_lane";
import { cutPictureSquare, decodes, pageSurface, scalePicture } from "./picture_drawing";
import { type PictureJob, type PictureWorker, pictureJobRunner, type RunPictureJob } from "./picture_jobs";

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

/** The picture scaled down to fit the limits; a picture that already fits is kept byte for byte. */
export function scaleToFit(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return inDecodeLane(async () => {
    await checkOwnPhotoSize(picture);
    return runPictureJob({ kind: "scale", picture, limits });
  });
}

/** Cuts the square of `area` (pixels of the upright picture) and writes it as a JPEG at `quality`. */
export function cutSquare(picture: Blob, area: Area, quality: number): Promise<Blob> {
  return inDecodeLane(async () => {
    await checkOwnPhotoSize(picture);
    return runPictureJob({ kind: "cut", picture, area, quality });
  });
}
