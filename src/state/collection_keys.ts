/** The rule that numbers a player's own collections. */
import { fixedCollectionKeys } from "../configs/boxes";

const decimalInteger = /^[+-]?[0-9]+$/;

function readDecimal(text: string): number {
  if (!decimalInteger.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The id of a new own collection: the number after the last own collection's id ("0" for the first), moved on
 * past any number already taken by a listed collection, since ids share the box's key space.
 */
export function nextUserCollectionId(lastUserId: string | undefined, takenIds: ReadonlySet<string>): string {
  let candidate = lastUserId === undefined ? 0 : readDecimal(lastUserId) + 1;
  while (takenIds.has(String(candidate)) || fixedCollectionKeys.includes(String(candidate))) candidate += 1;
  return String(candidate);
}
