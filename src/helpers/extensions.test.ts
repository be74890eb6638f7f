/*
 * Checks the rounding, picking and shuffling helpers against worked results. The scripted source
 * replays its draws modulo each bound and records the bounds, so a test sees what a helper asked
 * for as well as what it returned.
 */
import { describe, expect, it } from "vitest";
import { randomList, roundTo5, shuffleInPlace } from "./extensions";
import { ScriptedRandom } from "./scripted_random";

const scriptedRandom = (draws: number[]) => new ScriptedRandom(draws);

describe("roundTo5", () => {
  // 13.53 becomes 14, and 14 / 5 = 2.8 rounds to 3, giving 15; -2.5 becomes -3, then -5.
  it.each([
    [5.8, 5],
    [13.53, 15],
    [17.58, 20],
    [27.86, 30],
    [2.4, 0],
    [2.5, 5],
    [7.5, 10],
    [-2.5, -5],
    [-7.4, -5],
    [0, 0],
  ])("rounds %f to %i", (x, expected) => {
    expect(roundTo5(x)).toBe(expected);
  });
});

describe("randomList", () => {
  const list = ["a", "b", "c", "d"];

  it("returns an empty list for count 0 without drawing", () => {
    const random = scriptedRandom([1]);
    expect(randomList(list, 0, random)).toEqual([]);
    expect(random.bounds).toEqual([]);
  });

  it("returns every element in order, unshuffled, when the list is shorter than count", () => {
    const result = randomList(list, 5, scriptedRandom([3]));
    expect(result).toEqual(list);
    expect(result).not.toBe(list);
  });

  it("draws from the shrinking working list in drawing order when count is the whole length", () => {
    // Index 2 of a, b, c, d takes c; 0 of a, b, d takes a; 1 of b, d takes d; b is left.
    const random = scriptedRandom([2, 0, 1, 0]);
    expect(randomList(list, 4, random)).toEqual(["c", "a", "d", "b"]);
    expect(random.bounds).toEqual([4, 3, 2, 1]);
  });

  it("never changes its input and keeps input duplicates", () => {
    const withDuplicate = ["x", "x", "y"];
    const result = randomList(withDuplicate, 3, scriptedRandom([0]));
    expect(withDuplicate).toEqual(["x", "x", "y"]);
    expect([...result].sort()).toEqual(["x", "x", "y"]);
  });
});

describe("shuffleInPlace", () => {
  it("swaps each position from the last down with a drawn position at or before it", () => {
    const list = [1, 2, 3, 4];
    // Swapping with index 0 each time gives 4 2 3 1, then 3 2 4 1, then 2 3 4 1.
    const random = scriptedRandom([0, 0, 0]);
    shuffleInPlace(list, random);
    expect(random.bounds).toEqual([4, 3, 2]);
    expect(list).toEqual([2, 3, 4, 1]);
  });
});
