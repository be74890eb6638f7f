/*
 * Tries both ends of 1 to 20, numbers outside them, a fraction and NaN.
 */
import { describe, expect, it } from "vitest";
import { playableLevel } from "./level_argument";

describe("the level a play route opens", () => {
  it.each([
    [7, 7],
    [1, 1],
    [20, 20],
    [2.5, 1],
    [0, 1],
    [21, 1],
    [-4, 1],
    [Number.NaN, 1],
  ])("from %o is level %d", (argument, level) => {
    expect(playableLevel(argument)).toBe(level);
  });
});
