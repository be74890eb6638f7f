/*
 * Runs nextUserCollectionId over a table whose rows hold the last own id, the ids already taken
 * and the id expected next.
 */
import { describe, expect, it } from "vitest";
import { nextUserCollectionId } from "./collection_keys";

describe("nextUserCollectionId", () => {
  // " 4" fails the digits-only pattern, reads as 0 and gives "1", while "+4" passes and gives "5".
  it.each([
    ["the first own collection", undefined, [], "0"],
    ["after the last own collection", "2", ["0", "1", "2"], "3"],
    ["after a freed last number", "1", ["0", "1"], "2"],
    ["past a downloaded id", "2", ["0", "1", "2", "3"], "4"],
    ["past several taken numbers", undefined, ["0", "1", "2", "Default"], "3"],
    ["after an id that is not a number", "holiday", ["holiday"], "1"],
    ["after a signed number", "+4", ["+4"], "5"],
    ["after a number with spaces", " 4", [" 4"], "1"],
  ])("gives %s", (_, lastUserId, taken, expected) => {
    expect(nextUserCollectionId(lastUserId, new Set(taken))).toBe(expected);
  });
});
