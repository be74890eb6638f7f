import type { ImagePickerPort, PickedPicture, PictureLimits } from "../picture_ports";
import { chooseFiles } from "./choose_files";

/** The codec loads with the first picture picked: no start of the game needs it. */
const scaleToFit = async (file: File, limits: PictureLimits): Promise<Blob> =>
  (await import("./picture_codec")).scaleToFit(file, limits);

/** How many pictures past the one being read are already queued for decoding: one for each of two lanes. */
const readAhead = 2;

/**
 * The pictures of one pick, each decoded and scaled only when it is read or is among the next in line, so the
 * next decodes overlap the copying of the one before them; the decode lanes bound the bitmaps held at once.
 */
export function lazilyScaled(
  files: readonly File[],
  limits: PictureLimits,
  scale: (file: File, limits: PictureLimits) => Promise<Blob> = scaleToFit,
): PickedPicture[] {
  const started = new Map<number, Promise<Blob>>();
  const start = (index: number): Promise<Blob> | undefined => {
    if (index >= files.length) return undefined;
    let job = started.get(index);
    if (!job) {
      job = scale(files[index], limits);
      // A picture read ahead may fail before anyone asks for it; its reader still gets the failure.
      job.catch(() => {});
      started.set(index, job);
    }
    return job;
  };
  return files.map((file, index) => ({
    name: file.name,
    read: () => {
      const job = start(index) as Promise<Blob>;
      for (let ahead = 1; ahead <= readAhead; ahead++) start(index + ahead);
      started.delete(index);
      return job;
    },
  }));
}

/** The library is the browser's file chooser. */
export const webImagePicker: ImagePickerPort = {
  pickMultiImage: async (limits) => lazilyScaled(await chooseFiles({ multiple: true }), limits),
};
