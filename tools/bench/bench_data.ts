/** The data the store's benchmarks write, shared by the Node and the browser runs. */
import { CollectionModel } from "../../src/models/collection_model";

/** A JSON text shaped like a stored collection record, about 1.5 KB. */
export function collectionRecordText(i: number): string {
  return JSON.stringify({
    id: `c${i.toString(36)}-${(i * 2654435761) >>> 0}`,
    name: `Collection ${i}`,
    imageUrlList: Array.from({ length: 24 }, (_, j) => `downloads/c${i}/picture_${j}_${(i * 31 + j) % 977}.jpg`),
    isAssetUrl: false,
    icon: `downloads/c${i}/icon.png`,
  });
}

/** A small setting or score, as the settings box holds. */
export function settingEntry(i: number): [string, unknown] {
  switch (i % 4) {
    case 0:
      return [`level_${i}`, (i * 7) % 1000];
    case 1:
      return [`isPlaySound_${i}`, i % 3 === 0];
    case 2:
      return [`language_${i}`, "en"];
    default:
      return [`streak_${i}`, i];
  }
}

/** The middle of the sorted samples: one slow run on a busy machine does not move it. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time from asking for a box to having it; closing it again is not counted, as the game never does. */
export async function openTime(open: () => Promise<{ close(): Promise<void> }>, samples: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    const box = await open();
    times.push(performance.now() - start);
    await box.close();
  }
  return median(times);
}

/** The median time of `times` runs of `run`. */
export async function timed(run: () => Promise<unknown> | unknown, times = 1): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** A collection record as the game stores it, about 1.5 KB in its file: the game's adapter writes and reads it. */
export function collectionRecord(i: number): CollectionModel {
  const json = JSON.parse(collectionRecordText(i));
  return new CollectionModel(json.id, json.name, json.imageUrlList, json.isAssetUrl, json.icon);
}

/** The smallest and the middle of the samples. */
export function spread(samples: number[]): { min: number; median: number } {
  return { min: Math.min(...samples), median: median(samples) };
}
