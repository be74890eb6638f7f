import { type AdapterRegistry, concatBytes, type DecodedFrame, decodeFileImage } from "../format";
import { type BatchPlace, type JournalEntry, placeAtEnd } from "./batch_journal";

/** What the journal's batches add to a data file at its opening. */
export interface JournalReplay {
  /** The bytes to append at the file's end: the parts of kept batches that the file does not hold. */
  bytes: Uint8Array;
  /** Their frames, with offsets in the file once appended. */
  frames: DecodedFrame[];
  /** Batches (or their missing ends) written again. */
  replayed: number;
  /** Batches whose place shows them already in the file. */
  onFile: number;
  /** Batches dropped: not whole, from an older version of the game, or whose place a later write has taken. */
  dropped: number;
}

/**
 * Decides, oldest first, what each kept batch of a data file whose first `end` bytes are whole frames still
 * needs. A batch comes back only where it belongs: at its place, with the frame it followed still before it, and
 * with the file holding at most a first part of it there. A batch already in the file is not written twice, and
 * one whose place holds other bytes (a later write after it failed, a compaction, a newer value) or lies past the
 * end is dropped, since writing it would bring back what a later confirmed write replaced. A batch that does not
 * decode whole ends the replay, as do the batches after it.
 */
export function replayPlan(
  entries: readonly JournalEntry[],
  image: Uint8Array,
  end: number,
  registry: AdapterRegistry,
): JournalReplay {
  const appended: Uint8Array[] = [];
  const frames: DecodedFrame[] = [];
  const plan = { replayed: 0, onFile: 0, dropped: 0 };
  let fileEnd = end;
  let lastChecksum = placeAtEnd(image, end).after;
  const newestAt = newestByPlace(entries);
  for (const [i, entry] of entries.entries()) {
    const decoded = decodeQuietly(entry.frames, registry);
    if (decoded === null) {
      plan.dropped += entries.length - i;
      break;
    }
    // Two batches kept for one place: the older one's write failed and the newer one took its place.
    const superseded = entry.place === null || newestAt.get(placeKey(entry.place)) !== i;
    const onFile = superseded ? -1 : bytesOnFile(entry.frames, entry.place, image, end, fileEnd, lastChecksum);
    if (onFile === entry.frames.length) {
      plan.onFile++;
    } else if (onFile < 0 || entry.place?.at !== fileEnd - onFile) {
      plan.dropped++;
    } else {
      const rest = entry.frames.subarray(onFile);
      for (const frame of decoded) {
        if (frame.offset >= onFile) frames.push({ ...frame, offset: fileEnd + frame.offset - onFile });
      }
      appended.push(rest);
      lastChecksum = placeAtEnd(entry.frames, entry.frames.length).after;
      fileEnd += rest.length;
      plan.replayed++;
    }
  }
  return { bytes: concatBytes(appended), frames, ...plan };
}

/** For each place a batch was kept for, the index of the newest such batch. */
function newestByPlace(entries: readonly JournalEntry[]): Map<string, number> {
  const newest = new Map<string, number>();
  entries.forEach((entry, i) => {
    if (entry.place !== null) newest.set(placeKey(entry.place), i);
  });
  return newest;
}

function placeKey(place: BatchPlace): string {
  return `${place.at}:${place.after}`;
}

/**
 * How many of the batch's first bytes the file holds at its place, or -1 when its place is not in this file as
 * the file now stands: past its end, after another frame, or holding other bytes.
 */
function bytesOnFile(
  frames: Uint8Array,
  place: BatchPlace,
  image: Uint8Array,
  end: number,
  fileEnd: number,
  lastChecksum: number,
): number {
  if (place.at === fileEnd) return place.after === lastChecksum ? 0 : -1;
  // Past the end, or inside what the replay itself appends: not a place this file has.
  if (place.at >= end) return -1;
  if (placeAtEnd(image, place.at).after !== place.after) return -1;
  const held = Math.min(frames.length, end - place.at);
  for (let i = 0; i < held; i++) if (image[place.at + i] !== frames[i]) return -1;
  return held;
}

/** The frames of one kept batch, or null when it is not a whole run of intact frames. */
function decodeQuietly(bytes: Uint8Array, registry: AdapterRegistry): DecodedFrame[] | null {
  try {
    const decoded = decodeFileImage(bytes, registry);
    return decoded.stopOffset === null ? decoded.frames : null;
  } catch {
    return null;
  }
}
