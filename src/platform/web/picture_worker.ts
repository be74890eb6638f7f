/** The picture worker: decodes, scales, cuts and checks pictures away from the page's thread. */
import { decodeJpegNearFit } from "./jpeg_near_size";
import { cutPictureSquare, decodes, offscreenSurface, scalePicture } from "./picture_drawing";
import type { PictureJob, PictureJobAnswer, PictureJobRequest, PictureJobResult } from "./picture_jobs";

interface WorkerScope {
  onmessage: ((event: MessageEvent<PictureJobRequest>) => void) | null;
  postMessage(message: PictureJobAnswer): void;
}

const scope = self as unknown as WorkerScope;

async function run(job: PictureJob): Promise<PictureJobResult> {
  if (typeof OffscreenCanvas === "undefined" || typeof createImageBitmap === "undefined") {
    return { done: false, reason: "this engine's workers cannot draw" };
  }
  try {
    if (job.kind === "check") {
      // A picture this worker cannot decode is asked of the page's decoder, which has the last word.
      return (await decodes(job.bytes)) ? { done: true, decodes: true } : { done: false, reason: "not decoded" };
    }
    const picture =
      job.kind === "scale"
        ? await scalePicture(offscreenSurface, job.picture, job.limits, decodeJpegNearFit)
        : await cutPictureSquare(offscreenSurface, job.picture, job.area, job.quality);
    return { done: true, picture };
  } catch (error) {
    return { done: false, reason: String(error) };
  }
}

scope.onmessage = async (event) => {
  const { id, job } = event.data;
  scope.postMessage({ id, result: await run(job) });
};
