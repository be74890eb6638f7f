/*
 * Checks the score bar's arithmetic with thresholds taken from the level table, so a change to
 * that table can fail these tests as much as a change to the formulas.
 */
import { describe, expect, it } from "vitest";
import { starThresholdsOf } from "../../../configs/level_table";
import { maxScoreOf, scorePercentOf, starPositionsOf, starTopOf, starWidthOf } from "./score_process_math";

const levelOne = starThresholdsOf(3);

describe("the score bar's fill", () => {
  // The first threshold is 350, so 175 fills half of 0.46. Just past the second, at 525, the
  // formula changes and the fill steps from 0.72 to 526 / 642, about 0.82.
  it.each([
    [0, 0],
    [175, 0.23],
    [350, 0.46],
    [525, 0.72],
    [526, 526 / 642],
    [600, 600 / 642],
    [642, 1],
    [700, 1],
  ])("is %d points on level 1 → %f", (score, fill) => {
    expect(scorePercentOf(score, levelOne, maxScoreOf(levelOne))).toBeCloseTo(fill, 6);
  });

  it("reaches the first two marks exactly at their thresholds and the third very nearly", () => {
    // Turns each mark into a share of the bar: 152 / 329 is about 0.462, 237 / 329 about 0.720 and
    // 307 / 329 about 0.933. The fill at the third threshold is about 0.935, hence its own
    // tolerance.
    const [first, second, third] = starPositionsOf(428).map((position) => position / (428 - 100));
    const stars = starThresholdsOf(18);
    const max = maxScoreOf(stars);
    expect(scorePercentOf(stars[0], stars, max)).toBeCloseTo(first, 2);
    expect(scorePercentOf(stars[1], stars, max)).toBeCloseTo(second, 2);
    expect(Math.abs(scorePercentOf(stars[2], stars, max) - third)).toBeLessThan(0.003);
  });

  it("stays empty for a level without thresholds instead of dividing by nothing", () => {
    expect(scorePercentOf(500, [], maxScoreOf([]))).toBe(0);
  });
});

describe("the score bar's marks", () => {
  it.each([
    [3, 642],
    [4, 749],
    [18, 2675],
  ])("with %d pairs the bar is full at %d points", (pairs, max) => {
    expect(maxScoreOf(starThresholdsOf(pairs))).toBe(max);
  });

  it("stand at 152, 237 and 307 of the bar's 329 parts at any width", () => {
    // A frame of 429 less two margins of 50 leaves 329, so one part is exactly one unit.
    expect(starPositionsOf(428 + 1)).toEqual([152, 237, 307]);
    const small = starPositionsOf(360);
    expect(small.map((position) => (position * 329) / 260)).toEqual(
      [152, 237, 307].map((parts) => expect.closeTo(parts, 6)),
    );
  });

  it.each([
    [0, 28, 7.5],
    [1, 31, 5],
    [2, 38, 2.5],
  ])("mark %d is %d wide and %f from the top", (index, width, top) => {
    expect([starWidthOf(index), starTopOf(index)]).toEqual([width, top]);
  });
});
