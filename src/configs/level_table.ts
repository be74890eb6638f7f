/** The fixed rules of the 20 levels: pairs, star thresholds, grid columns, memorise seconds and the clock. */
import { roundTo5 } from "../helpers/extensions";

export const LEVEL_COUNT = 20;

/** Level number to pair count; a level missing here deals 3 pairs. */
export const levelTable: Readonly<Record<number, number>> = {
  1: 3,
  2: 3,
  3: 4,
  4: 4,
  5: 6,
  6: 6,
  7: 8,
  8: 8,
  9: 9,
  10: 9,
  11: 10,
  12: 10,
  13: 12,
  14: 12,
  15: 14,
  16: 14,
  17: 15,
  18: 15,
  19: 18,
  20: 18,
};

/** Pair count to the ascending scores that earn one, two and three stars. */
export const starThresholdTable: Readonly<Record<number, readonly number[]>> = {
  3: [350, 525, 600],
  4: [450, 625, 700],
  6: [650, 850, 1100],
  8: [850, 1075, 1350],
  9: [950, 1175, 1450],
  10: [1050, 1300, 1600],
  12: [1250, 1500, 1800],
  14: [1450, 1725, 2050],
  15: [1550, 1825, 2150],
  18: [1850, 2150, 2500],
};

/** Pair count to grid columns; a pair count missing here gives 2 columns. */
export const columnTable: Readonly<Record<number, number>> = {
  3: 2,
  4: 2,
  6: 3,
  8: 4,
  9: 3,
  10: 4,
  12: 4,
  14: 4,
  15: 5,
  18: 6,
};

/** Odd level to the seconds all faces are shown before play; an odd level missing here gets 4. */
export const memoriseTable: Readonly<Record<number, number>> = {
  1: 4,
  3: 5,
  5: 6,
  7: 7,
  9: 8,
  11: 8,
  13: 9,
  15: 10,
  17: 11,
  19: 12,
};

function lookup<T>(table: Readonly<Record<number, T>>, key: number, fallback: T): T {
  return Object.hasOwn(table, key) ? table[key] : fallback;
}

export function pairCountOf(level: number): number {
  return lookup(levelTable, level, 3);
}

/** The three star thresholds of a pair count, or an empty list for a pair count the table lacks. */
export function starThresholdsOf(pairCount: number): readonly number[] {
  return lookup(starThresholdTable, pairCount, []);
}

export function columnCountOf(pairCount: number): number {
  return lookup(columnTable, pairCount, 2);
}

export function rowCountOf(pairCount: number): number {
  return Math.trunc((2 * pairCount) / columnCountOf(pairCount));
}

/** Seconds of the memorise phase, or null on an even level, which has none. */
export function memoriseSecondsOf(level: number): number | null {
  if (level % 2 === 0) return null;
  return lookup(memoriseTable, level, 4);
}

/** Seconds the level clock starts from: roundTo5(p^1.6) + roundTo5(7 × p^0.6). */
export function timeLimitOf(pairCount: number): number {
  if (pairCount <= 0) return 0;
  const a = pairCount ** 1.6;
  const b = (7 * a) / pairCount;
  return Math.round(roundTo5(a) + roundTo5(b));
}

/** Stars (0 to 3) a score earns against thresholds: how many of them it reaches or passes. */
export function starRating(score: number, thresholds: readonly number[]): number {
  return thresholds.filter((threshold) => threshold <= score).length;
}

/** Stars a score earns on a level. */
export function levelStarsFor(level: number, score: number): number {
  return starRating(score, starThresholdsOf(pairCountOf(level)));
}
