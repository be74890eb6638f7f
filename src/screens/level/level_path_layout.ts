/**
 * Where the pieces of the level map's zig-zag path sit, in design units of a 428-wide screen: one 130-high row
 * per level, odd levels on the left and even on the right, and two centred columns of stair pictures behind.
 */
import { LEVEL_COUNT } from "../../configs/level_table";

export const designPathWidth = 428;
export const badgeSize = 130;
/** Width ÷ height of the bottom cloud's picture. */
const bottomCloudAspect = 3.057;

export type Side = "left" | "right";

export interface StairColumn {
  /** The column's width; the column is centred on the path. */
  columnWidth: number;
  /** Space between the column's left edge and each picture. */
  indent: number;
  /** Width ÷ height of the picture. */
  aspect: number;
  /** Space between one picture's bottom and the next one's top. */
  gap: number;
  /** Top of the first picture below the top of the path. */
  firstTop: number;
  /** Turn of each picture about its centre, in radians. */
  turn: number;
  picture: string;
}

/** Stairs that lead up to the even levels 2, 4, ..., 20, from a left badge down to a right one. */
export const stairCase: StairColumn = {
  columnWidth: 250,
  indent: 0,
  aspect: 1.1243243243243244,
  gap: 36,
  firstTop: 35,
  turn: -0.1,
  picture: "/assets/images/star_case.webp",
};

/** Stairs that lead up to the odd levels 3, 5, ..., 19, from a right badge down to a left one. */
export const revertStairCase: StairColumn = {
  columnWidth: 220,
  indent: 22,
  aspect: 1.2899408284023668,
  gap: 106,
  firstTop: 210,
  turn: 0,
  picture: "/assets/images/revert_star_case.webp",
};

export const levels: readonly number[] = Array.from({ length: LEVEL_COUNT }, (_, index) => index + 1);

/** The levels each column's stairs lead to, in order. */
const stairLevels = (column: StairColumn): number[] =>
  column === stairCase
    ? levels.filter((level) => level % 2 === 0)
    : levels.filter((level) => level % 2 === 1 && level > 1);

export const sideOf = (level: number): Side => (level % 2 === 1 ? "left" : "right");

export const rowTop = (level: number): number => (level - 1) * badgeSize;

/** The path's rows and an empty strip below them, so the last levels can scroll clear of the bottom cloud. */
export const pathHeight = (): number => LEVEL_COUNT * badgeSize + bottomCloudHeight();

export interface StairPlacement {
  level: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The stairs of one column that are drawn, those whose level is open, each below the one before: a stair
 * left out takes no space, like an empty place in a column.
 */
export function placeStairs(column: StairColumn, isOpen: (level: number) => boolean): StairPlacement[] {
  const width = column.columnWidth - column.indent;
  const height = width / column.aspect;
  const left = (designPathWidth - column.columnWidth) / 2 + column.indent;
  return stairLevels(column)
    .filter(isOpen)
    .map((level, index) => ({ level, left, top: column.firstTop + index * (height + column.gap), width, height }));
}

export interface StarPlacement {
  filled: boolean;
  /** Left edge in the badge's square. */
  left: number;
  /** Space between the star's bottom and the square's bottom. */
  bottom: number;
  size: number;
  /** Clockwise turn about the star's own centre, in radians. */
  turn: number;
}

const centreStarSize = 30;
const sideStarSize = 23;
const sideStarRaise = 6;
const sideStarInset = 24;

/** The three stars along a badge's bottom, left to right; the first `stars` of them filled. */
export function placeBadgeStars(stars: number): StarPlacement[] {
  return [
    { filled: stars >= 1, left: sideStarInset, bottom: sideStarRaise, size: sideStarSize, turn: 0.261799 },
    { filled: stars >= 2, left: (badgeSize - centreStarSize) / 2, bottom: 0, size: centreStarSize, turn: 0 },
    {
      filled: stars >= 3,
      left: badgeSize - sideStarInset - sideStarSize,
      bottom: sideStarRaise,
      size: sideStarSize,
      turn: 0.999776955,
    },
  ];
}

/** The name a screen reader gives a badge. */
export function badgeName(level: number, open: boolean, stars: number): string {
  return open ? `Level ${level}, ${stars} stars` : `Level ${level}, locked`;
}

/** The furthest open level, where the player goes on from; level 1 when nothing else is open. */
export function currentLevel(isOpen: (level: number) => boolean): number {
  let current = 1;
  for (const level of levels) if (isOpen(level)) current = level;
  return current;
}

/** Height of the bottom cloud that covers the lower part of the scrolling area. */
const bottomCloudHeight = (): number => designPathWidth / bottomCloudAspect;

/** The part of the viewport the bottom cloud leaves clear, never less than one row. */
function clearHeight(viewportHeight: number, unit: number): number {
  return Math.max(badgeSize * unit, viewportHeight - bottomCloudHeight() * unit);
}

/**
 * The scroll offset, in CSS pixels, that shows `level`'s row in the middle of the part of a viewport
 * `viewportHeight` high that the bottom cloud leaves clear, kept inside the scrollable range. `unit` is the
 * width unit: CSS pixels per design unit.
 */
export function scrollOffsetFor(level: number, viewportHeight: number, unit: number): number {
  const clear = clearHeight(viewportHeight, unit);
  const rowMiddle = (rowTop(level) + badgeSize / 2) * unit;
  const largest = Math.max(0, pathHeight() * unit - viewportHeight);
  return Math.min(largest, Math.max(0, rowMiddle - clear / 2));
}

/** Whether `level`'s whole row lies in the clear part of the viewport at scroll offset `offset`. */
export function isRowInView(level: number, offset: number, viewportHeight: number, unit: number): boolean {
  const clear = clearHeight(viewportHeight, unit);
  const top = rowTop(level) * unit;
  return top >= offset - 1 && top + badgeSize * unit <= offset + clear + 1;
}
