/**
 * The lanes every decode of the web build runs in: a decoded photo can take hundreds of megabytes, so two at once
 * run only while together they hold no more pixels than two 12-megapixel photos, and a larger one runs alone; more
 * at once could be what a phone kills the tab for.
 */

export interface DecodeLanes {
  /**
   * Runs `work`, which decodes a picture of `pixels` pixels, once the decodes queued before it have started and
   * there is room for it; each failure stays with its own caller. Unknown sizes take the whole room.
   */
  run<T>(work: () => Promise<T>, pixels?: number): Promise<T>;
}

/** Two photos of a 12-megapixel phone camera, 4032 × 3024. */
export const twoPhotosOfPixels = 2 * 4032 * 3024;

export function decodeLanes(lanes = 2, roomInPixels = twoPhotosOfPixels): DecodeLanes {
  const waiting: { pixels: number; start: () => void }[] = [];
  let running = 0;
  let usedPixels = 0;

  const startWhatFits = () => {
    // In order: a large decode at the head is not overtaken, or a stream of small ones could hold it back for ever.
    while (waiting.length > 0 && running < lanes && (running === 0 || usedPixels + waiting[0].pixels <= roomInPixels)) {
      const next = waiting.shift() as (typeof waiting)[number];
      running += 1;
      usedPixels += next.pixels;
      next.start();
    }
  };

  return {
    run: (work, pixels = roomInPixels) =>
      new Promise((resolve, reject) => {
        const weight = Math.min(Math.max(0, pixels), roomInPixels);
        waiting.push({
          pixels: weight,
          start: () => {
            Promise.resolve()
              .then(work)
              .then(resolve, reject)
              .finally(() => {
                running -= 1;
                usedPixels -= weight;
                startWhatFits();
              });
          },
        });
        startWhatFits();
      }),
  };
}

const shared = decodeLanes();

/** Runs `work` in the page's one set of decode lanes: see `DecodeLanes.run`. */
export function inDecodeLane<T>(work: () => Promise<T>, pixels?: number): Promise<T> {
  return shared.run(work, pixels);
}
