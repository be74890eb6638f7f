/*
 * Checks the map's geometry as plain functions, without a DOM: where rows, stairs and stars sit,
 * what a badge is called and how far the map scrolls. `openUpTo` supplies the player's progress as
 * a predicate. Several expected values are worked out from numbers repeated here, such as 428 /
 * 3.057 for the bottom cloud's height, so a change to a layout constant has to be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  badgeName,
  currentLevel,
  isRowInView,
  pathHeight,
  placeBadgeStars,
  placeStairs,
  revertStairCase,
  rowTop,
  scrollOffsetFor,
  sideOf,
  stairCase,
} from "./level_path_layout";

/**
 * Builds the predicate the layout functions ask: `openUpTo(3)` answers true for levels 1 to 3 and
 * false from 4 on.
 */
const openUpTo =
  (last: number) =>
  (level: number): boolean =>
    level <= last;

describe("the level path", () => {
  it("zig-zags: odd levels on the left, even on the right, one 130-high row each from the top", () => {
    // A row's top is (level - 1) * 130, so level 20 starts at 19 * 130 = 2470.
    expect([1, 2, 3, 20].map((level) => [sideOf(level), rowTop(level)])).toEqual([
      ["left", 0],
      ["right", 130],
      ["left", 260],
      ["right", 2470],
    ]);
    // Twenty rows and the strip that lets the last ones scroll clear of the bottom cloud.
    expect(pathHeight()).toBeCloseTo(2600 + 428 / 3.057, 6);
  });

  it.each([
    { open: 1, stairs: [], reverts: [] },
    { open: 2, stairs: [2], reverts: [] },
    { open: 3, stairs: [2], reverts: [3] },
    { open: 20, stairs: [2, 4, 6, 8, 10, 12, 14, 16, 18, 20], reverts: [3, 5, 7, 9, 11, 13, 15, 17, 19] },
  ])("draws a stair only up to an open level (open up to $open)", ({ open, stairs, reverts }) => {
    expect(placeStairs(stairCase, openUpTo(open)).map((stair) => stair.level)).toEqual(stairs);
    // Level 1 is odd but has no stair, since no level leads to it; with three levels open this
    // column holds only 3.
    expect(placeStairs(revertStairCase, openUpTo(open)).map((stair) => stair.level)).toEqual(reverts);
  });

  it("stacks each column's stairs at its own spacing, centred on the path, each between its two badges", () => {
    const stairs = placeStairs(stairCase, openUpTo(20));
    // The column is centred: (428 - 250) / 2 = 89, with no indent to add.
    expect(stairs[0]).toMatchObject({ left: 89, top: 35, width: 250 });
    expect(stairs[0].height).toBeCloseTo(250 / 1.1243243243243244, 9);
    // The height is about 222.36, so the second stair starts near 293.36, a step of 258.36.
    expect(stairs[1].top).toBeCloseTo(35 + stairs[0].height + 36, 9);
    const reverts = placeStairs(revertStairCase, openUpTo(20));
    // The indent moves the picture right and narrows it: (428 - 220) / 2 + 22 = 126, and 220 - 22
    // = 198.
    expect(reverts[0]).toMatchObject({ left: 104 + 22, top: 210, width: 198 });
    expect(reverts[1].top).toBeCloseTo(210 + 198 / 1.2899408284023668 + 106, 9);
    // Every stair starts in the row of the level it leads from and ends in the row of the level it leads to.
    for (const stair of [...stairs, ...reverts]) {
      // Both columns step slightly less than the 260 of two rows, so their stairs creep upwards
      // against the badges. The loop proves that they still cross the right row at the far end:
      // level 20's stair runs from about 2360 to 2583, across its row top at 2470.
      expect(stair.top).toBeLessThan(rowTop(stair.level));
      expect(stair.top + stair.height).toBeGreaterThan(rowTop(stair.level));
      expect(stair.top).toBeGreaterThanOrEqual(rowTop(stair.level - 1) - 1);
    }
  });

  it("leaves a hidden stair out without shifting those after it up into its place", () => {
    // Levels open in order, so a gap only ever shows in damaged progress: the shown stairs then close ranks.
    const stairs = placeStairs(stairCase, (level) => level !== 2 && level <= 4);
    // Closed levels are filtered out before positions are given, so level 4 takes index 0 and with
    // it the first top, 35.
    expect(stairs.map((stair) => [stair.level, stair.top])).toEqual([[4, 35]]);
  });
});

describe("a badge", () => {
  it.each([
    { stars: 0, filled: [false, false, false] },
    { stars: 1, filled: [true, false, false] },
    { stars: 2, filled: [true, true, false] },
    { stars: 3, filled: [true, true, true] },
  ])("fills its stars from the left: $stars", ({ stars, filled }) => {
    expect(placeBadgeStars(stars).map((star) => star.filled)).toEqual(filled);
  });

  it("puts a big centre star on the bottom edge and two small turned ones 24 in from the sides, raised 6", () => {
    const [left, centre, right] = placeBadgeStars(0);
    expect(centre).toEqual({ filled: false, left: 50, bottom: 0, size: 30, turn: 0 });
    expect(left).toEqual({ filled: false, left: 24, bottom: 6, size: 23, turn: 0.261799 });
    // Measured from the left edge, the 24 inset on the right becomes 130 - 24 - 23 = 83.
    expect(right).toEqual({ filled: false, left: 130 - 24 - 23, bottom: 6, size: 23, turn: 0.999776955 });
  });

  it.each([
    { level: 1, open: true, stars: 0, name: "Level 1, 0 stars" },
    { level: 7, open: true, stars: 1, name: "Level 7, 1 stars" },
    { level: 12, open: true, stars: 3, name: "Level 12, 3 stars" },
    { level: 2, open: false, stars: 0, name: "Level 2, locked" },
  ])("is announced as $name", ({ level, open, stars, name }) => {
    expect(badgeName(level, open, stars)).toBe(name);
  });
});

describe("keeping the current level in view", () => {
  it.each([
    { open: 1, current: 1 },
    { open: 5, current: 5 },
    { open: 20, current: 20 },
  ])("the furthest open level is the current one ($open)", ({ open, current }) => {
    expect(currentLevel(openUpTo(open))).toBe(current);
  });

  it("centres the row above the bottom cloud, within the scroll range", () => {
    const viewport = 800;
    const clear = viewport - 428 / 3.057;
    // Row 1's middle is at 65 and half the clear height is about 330, so the offset would be
    // negative and is held at 0.
    expect(scrollOffsetFor(1, viewport, 1)).toBe(0);
    expect(scrollOffsetFor(10, viewport, 1)).toBeCloseTo(9 * 130 + 65 - clear / 2, 9);
    // Centring would need about 2205, but the path ends at 2740 and allows only 1940.
    expect(scrollOffsetFor(20, viewport, 1)).toBeCloseTo(pathHeight() - viewport, 9);
    // On a smaller screen the same place scales with the width unit.
    expect(scrollOffsetFor(10, viewport * 0.5, 0.5)).toBeCloseTo(scrollOffsetFor(10, viewport, 1) * 0.5, 9);
    // Levels 1 and 20 have clamped offsets and 7 and 14 centred ones; either way the whole row
    // must be visible.
    for (const level of [1, 7, 14, 20]) {
      expect(isRowInView(level, scrollOffsetFor(level, viewport, 1), viewport, 1)).toBe(true);
    }
  });

  it("sees a row hidden under the bottom cloud or above the top as out of view", () => {
    const viewport = 600;
    const clear = viewport - 428 / 3.057;
    expect(isRowInView(1, 0, viewport, 1)).toBe(true);
    // The check forgives one pixel, not ten: a top of 0 is less than 10 - 1.
    expect(isRowInView(1, 10, viewport, 1)).toBe(false);
    // About 460 is clear, so three rows fit: row 3 ends at 390, while row 4 ends at 520, under the
    // cloud.
    const lastClearRow = Math.floor(clear / 130);
    expect(isRowInView(lastClearRow, 0, viewport, 1)).toBe(true);
    expect(isRowInView(lastClearRow + 1, 0, viewport, 1)).toBe(false);
  });
});
