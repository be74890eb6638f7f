/** Reading the game's values back from a box, and starting box writes that nobody waits for. */
import { type Box, Double, TextList } from "../box_store/index";

/** A stored number, integer or double; anything else gives the fallback. */
export function readNumber(stored: unknown, fallback: number): number {
  if (typeof stored === "number") return stored;
  if (stored instanceof Double) return stored.value;
  return fallback;
}

/** A stored id list as a list of texts; anything else reads as an empty list. */
export function readTextList(stored: unknown): TextList {
  if (!Array.isArray(stored)) return new TextList();
  return new TextList(stored.filter((id): id is string => typeof id === "string"));
}

/**
 * Starts one batch, its entries written in their order, without waiting for it. A failure is printed: the box
 * has already undone it in memory, and the player's action goes on.
 */
export function startWrite(box: Box, entries: [string, unknown][]): void {
  const keys = entries.map(([key]) => key).join(", ");
  try {
    box.putAll(entries).catch((error: unknown) => reportWriteFailure(keys, error));
  } catch (error) {
    reportWriteFailure(keys, error);
  }
}

function reportWriteFailure(keys: string, error: unknown): void {
  console.error(`Could not store ${keys}: ${error instanceof Error ? error.message : String(error)}`);
}
