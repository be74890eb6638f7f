/*
 * Checks the level rules against a hand-written table of expected values, so a changed pair count,
 * grid, clock or threshold shows up as a failing level. The first test walks the table from level
 * number to pair count and from there to everything derived from it. The others cover numbers
 * outside the tables, the edges of the star thresholds and the spelling of the best-score keys.
 */
import { describe, expect, it } from "vitest";
import { bestScoreKey } from "./boxes";
import {
  columnCountOf,
  LEVEL_COUNT,
  levelStarsFor,
  memoriseSecondsOf,
  pairCountOf,
  rowCountOf,
  starRating,
  starThresholdsOf,
  timeLimitOf,
} from "./level_table";

// level, pairs, columns, rows, memorise seconds, time limit, thresholds
const levels: [number, number, number, number, number | null, number, number[]][] = [
  [1, 3, 2, 3, 4, 20, [350, 525, 600]],
  [2, 3, 2, 3, null, 20, [350, 525, 600]],
  [3, 4, 2, 4, 5, 25, [450, 625, 700]],
  [4, 4, 2, 4, null, 25, [450, 625, 700]],
  [5, 6, 3, 4, 6, 40, [650, 850, 1100]],
  [6, 6, 3, 4, null, 40, [650, 850, 1100]],
  [7, 8, 4, 4, 7, 55, [850, 1075, 1350]],
  [8, 8, 4, 4, null, 55, [850, 1075, 1350]],
  [9, 9, 3, 6, 8, 60, [950, 1175, 1450]],
  [10, 9, 3, 6, null, 60, [950, 1175, 1450]],
  [11, 10, 4, 5, 8, 70, [1050, 1300, 1600]],
  [12, 10, 4, 5, null, 70, [1050, 1300, 1600]],
  [13, 12, 4, 6, 9, 85, [1250, 1500, 1800]],
  [14, 12, 4, 6, null, 85, [1250, 1500, 1800]],
  [15, 14, 4, 7, 10, 105, [1450, 1725, 2050]],
  [16, 14, 4, 7, null, 105, [1450, 1725, 2050]],
  [17, 15, 5, 6, 11, 110, [1550, 1825, 2150]],
  [18, 15, 5, 6, null, 110, [1550, 1825, 2150]],
  [19, 18, 6, 6, 12, 140, [1850, 2150, 2500]],
  [20, 18, 6, 6, null, 140, [1850, 2150, 2500]],
];

describe("level rules", () => {
  it("give every level its pairs, grid, memorise seconds, clock and thresholds", () => {
    // The loop checks just the rows listed, so this catches a level added without one.
    expect(levels).toHaveLength(LEVEL_COUNT);
    for (const [level, pairs, cols, rows, memorise, limit, thresholds] of levels) {
      const pairCount = pairCountOf(level);
      expect(
        [pairCount, columnCountOf(pairCount), rowCountOf(pairCount), memoriseSecondsOf(level)],
        `level ${level}`,
      ).toEqual([pairs, cols, rows, memorise]);
      // For 3 pairs, 3^1.6 is about 5.8 and 7 × 3^0.6 about 13.5; rounded to 5 and 15 they give 20
      // seconds.
      expect(timeLimitOf(pairCount), `level ${level}`).toBe(limit);
      expect(starThresholdsOf(pairCount), `level ${level}`).toEqual(thresholds);
      // Two cards per pair must fill the grid exactly, as 3 × 6 does for 9 pairs; otherwise the
      // truncation in `rowCountOf` would drop cards.
      expect(cols * rows).toBe(2 * pairs);
    }
  });

  it("fall back to 3 pairs, 2 columns, no thresholds and 4 memorise seconds outside the tables", () => {
    expect(pairCountOf(21)).toBe(3);
    expect(pairCountOf(0)).toBe(3);
    expect(columnCountOf(5)).toBe(2);
    expect(rowCountOf(5)).toBe(5);
    expect(starThresholdsOf(7)).toEqual([]);
    expect(memoriseSecondsOf(21)).toBe(4);
    expect(memoriseSecondsOf(22)).toBeNull();
  });

  it.each([
    [0, 0],
    [349, 0],
    [350, 1],
    [524, 1],
    [525, 2],
    [599, 2],
    [600, 3],
    [10000, 3],
  ])("rate a level-1 score of %i with %i stars", (score, stars) => {
    // Level 1 has 3 pairs, hence thresholds 350, 525 and 600; 524 passes one of them and 525
    // reaches the second.
    expect(levelStarsFor(1, score)).toBe(stars);
  });

  it("rate any score 0 against an empty threshold list", () => {
    expect(starRating(5000, [])).toBe(0);
  });

  it("name best-score keys in plain decimal", () => {
    expect([bestScoreKey(7), bestScoreKey(12)]).toEqual(["level7 best", "level12 best"]);
  });
});
