/*
 * Pins the crop arithmetic one edge case per row: areas in a picture of 400 x 300 go through
 * `squareInside`, then picture sizes through `sizeToFit` with limits of 400 x 400.
 */
import { describe, expect, it } from "vitest";
import { sizeToFit, squareInside } from "./crop_area";

describe("the crop square", () => {
  // The size is settled first and bounds the offsets: size 100 in a height of 300 leaves y at most
  // 200, so 250 becomes 200. A side of 300.7 rounds to 301, then is held to the short side, 300.
  it.each([
    [
      "a square well inside",
      { x: 10.4, y: 20.6, width: 100.2, height: 100.2 },
      [400, 300],
      { x: 10, y: 21, size: 100 },
    ],
    [
      "a rounding past the right edge",
      { x: 300.4, y: 0, width: 100, height: 100 },
      [400, 300],
      { x: 300, y: 0, size: 100 },
    ],
    [
      "an area past the bottom edge",
      { x: 0, y: 250, width: 100, height: 100 },
      [400, 300],
      { x: 0, y: 200, size: 100 },
    ],
    ["a negative offset", { x: -3, y: -0.6, width: 50, height: 50 }, [400, 300], { x: 0, y: 0, size: 50 }],
    ["the whole short side", { x: 50, y: 0, width: 300.7, height: 300.7 }, [400, 300], { x: 50, y: 0, size: 300 }],
    ["a slightly tall area", { x: 0, y: 0, width: 99.6, height: 101 }, [400, 300], { x: 0, y: 0, size: 100 }],
    ["a zero area", { x: 5, y: 5, width: 0, height: 0 }, [400, 300], { x: 5, y: 5, size: 1 }],
  ])("%s", (_case, area, [width, height], square) => {
    expect(squareInside(area, width, height)).toEqual(square);
  });

  // The smaller ratio scales both sides, capped at 1, so 200 x 150 stays as it is. For 4000 x 1
  // the height of 0.1 would round to 0 and is held at 1.
  it.each([
    [
      [4000, 3000],
      [400, 300],
    ],
    [
      [3000, 4000],
      [300, 400],
    ],
    [
      [1000, 100],
      [400, 40],
    ],
    [
      [200, 150],
      [200, 150],
    ],
    [
      [4000, 1],
      [400, 1],
    ],
  ])("a picture of %j is drawn at %j to fit 400 x 400", ([width, height], fitted) => {
    expect(sizeToFit(width, height, 400, 400)).toEqual({ width: fitted[0], height: fitted[1] });
  });
});
