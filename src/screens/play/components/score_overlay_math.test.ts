/*
 * Tables for the two pure functions behind the play screen's centre: points from a streak, and the
 * signed time bonus text.
 */
import { describe, expect, it } from "vitest";
import { pairBonusOf, timeBonusLineOf } from "./score_overlay_math";

describe("the points of a found pair", () => {
  // The last row is 100 + 50 * 17 = 950.
  it.each([
    [0, 100],
    [1, 100],
    [2, 150],
    [3, 200],
    [18, 950],
  ])("with a streak of %d are %d", (streak, points) => {
    expect(pairBonusOf(streak)).toBe(points);
  });
});

describe("the time bonus line", () => {
  it.each([
    [7, { text: "+70", isPenalty: false }],
    [1, { text: "+10", isPenalty: false }],
    [0, null],
    [-4, { text: "-40", isPenalty: true }],
  ])("with %d seconds left is %o", (time, line) => {
    expect(timeBonusLineOf(time)).toEqual(line);
  });
});
