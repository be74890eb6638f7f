import { describe, expect, it } from "vitest";
import { levelOfArgument } from "./level_argument";

describe("the level a play route opens", () => {
  it.each([
    [undefined, 1],
    [null, 1],
    [7, 7],
    ["12", 12],
    [" 3 ", 3],
    ["20", 20],
    ["level", 1],
    ["3.5", 1],
    [2.5, 1],
    [{}, 1],
    [0, 1],
    [21, 1],
    ["-4", 1],
  ])("from %o is level %d", (argument, level) => {
    expect(levelOfArgument(argument)).toBe(level);
  });
});
