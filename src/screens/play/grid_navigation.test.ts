/*
 * Checks `nearestCard` on small grids drawn as text, so that each case shows the move it
 * describes. `grid` turns a drawing into the arguments, the two tables cover moves and dead ends,
 * and the last test sweeps a larger grid with the four arrows.
 */
import { describe, expect, it } from "vitest";
import { nearestCard } from "./grid_navigation";

/**
 * A grid drawn as rows of text: "o" is a card in play, "." an empty cell (its pair found), "@" the focused card.
 * Returns the arguments nearestCard needs and a way to name a cell by its row and column.
 */
function grid(...rows: string[]) {
  // The rows are joined into one string, so each row before the last must be as long as the first
  // for indices to match the drawing.
  const colCount = rows[0].length;
  const cells = rows.join("");
  return {
    colCount,
    cardCount: cells.length,
    from: cells.indexOf("@"),
    // The focused card counts as in play; `nearestCard` skips it by its index.
    isInPlay: (index: number) => cells[index] !== ".",
    at: (row: number, column: number) => row * colCount + column,
  };
}

describe("nearestCard", () => {
  // Distance is ahead² + 4 * sideways². In "@.o" over "ooo" the card two along costs 4 and the
  // diagonal 5, so the row wins; in "@...o" the far card costs 16 and the diagonal wins. Equal
  // diagonals cost 5 each, and the first one scanned stays.
  it.each([
    ["right, to the next card in the row", ["@o", "oo"], "ArrowRight", [0, 1]],
    ["down, to the card below", ["@o", "oo"], "ArrowDown", [1, 0]],
    ["right, over one empty cell in the row", ["@.o", "ooo"], "ArrowRight", [0, 2]],
    ["right and down, when the rest of the row is empty", ["@..", ".o."], "ArrowRight", [1, 1]],
    ["up and left, across a diagonal gap", ["o..", ".@."], "ArrowUp", [0, 0]],
    ["to a near diagonal before a far card in the row", ["@...o", ".o..."], "ArrowRight", [1, 1]],
    ["to the earlier of two equally near diagonals", [".o", "@.", ".o"], "ArrowRight", [0, 1]],
    ["left, from the last card of a short last row", ["ooo", "o.@"], "ArrowLeft", [1, 0]],
  ])("moves %s", (_, rows, key, expected) => {
    const { colCount, cardCount, from, isInPlay, at } = grid(...rows);
    const target = nearestCard(from, key, colCount, cardCount, isInPlay);
    expect(target).toBe(at(expected[0], expected[1]));
  });

  // The Enter case has a card beside the focus, so it is the missing direction that gives null.
  it.each([
    ["left from the left edge", ["@o", "oo"], "ArrowLeft"],
    ["up from the top row", ["@o", "oo"], "ArrowUp"],
    ["right when no card is left ahead", ["o@", "o."], "ArrowRight"],
    ["a key that is not an arrow", ["@o"], "Enter"],
  ])("stays put: %s", (_, rows, key) => {
    const { colCount, cardCount, from, isInPlay } = grid(...rows);
    expect(nearestCard(from, key, colCount, cardCount, isInPlay)).toBeNull();
  });

  it("never lands on an empty cell, from any card of a half-cleared grid, in any direction", () => {
    // This drawing has no "@", so its `from` would be -1; the loop supplies each start instead.
    const { colCount, cardCount, isInPlay } = grid("o..o.", ".o.o.", "o...o", "..o..", "o.o.o", ".o..o");
    for (let from = 0; from < cardCount; from++) {
      if (!isInPlay(from)) continue;
      for (const key of ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]) {
        const target = nearestCard(from, key, colCount, cardCount, isInPlay);
        // Null is allowed, since a card may have nothing ahead of it.
        if (target !== null) expect(isInPlay(target)).toBe(true);
      }
    }
  });
});
