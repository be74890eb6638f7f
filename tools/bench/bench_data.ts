/** The data the store's benchmarks write, shared by the Node and the browser runs. */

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
