/*
 * These tests follow the places that `QueuedWrites` foresees for writes not yet in the file, as a
 * journal in memory holds them. Each step changes the queue or the file's end, then compares the
 * journal's pending entries with places worked out by `placeAfter`. Writes settle oldest first,
 * and the later ones move accordingly.
 */
import { describe, expect, it } from "vitest";
import { MemoryBatchJournal, placeAfter } from "./batch_journal";
import { framesOf } from "./box_test_kit";
import { QueuedWrites } from "./queued_writes";

const data = "/docs/app_setting.stash";
const one = framesOf([["a", 1]]);
const two = framesOf([["b", 2]]);
const three = framesOf([["c", 3]]);

function places(journal: MemoryBatchJournal) {
  return journal.pending(data).map((entry) => [entry.frames.length, entry.place]);
}

describe("the places of queued writes in the journal", () => {
  it("follow the file's end when a batch is taken out of a write, and when a compaction moves the end", () => {
    const journal = new MemoryBatchJournal();
    const end = { at: 100, after: 7 };
    const writes = new QueuedWrites(journal, data, end);
    const first = writes.add(new Uint8Array([...one, ...two]));
    writes.keep(first);
    writes.keep(writes.add(three));
    expect(places(journal)).toEqual([
      [one.length + two.length, end],
      [three.length, placeAfter(100 + one.length, two)],
    ]);
    // The first batch of the first write failed: the rest goes to the same place, and the next write moves up.
    writes.shrunk(first, two);
    expect(places(journal)).toEqual([
      [two.length, end],
      [three.length, placeAfter(100, two)],
    ]);
    // The end becomes the one after `two`, which is where the third write was already placed.
    writes.written(first);
    const compacted = { at: 30, after: 9 };
    writes.moved(compacted);
    expect(places(journal)).toEqual([[three.length, compacted]]);
  });

  it("forget a write once it is written or dropped, oldest first", () => {
    const journal = new MemoryBatchJournal();
    const writes = new QueuedWrites(journal, data, { at: 0, after: 0 });
    const first = writes.add(one);
    const second = writes.add(two);
    writes.keep(first);
    writes.keep(second);
    // The order is checked before anything is removed, so the refused call leaves both writes
    // queued and kept.
    expect(() => writes.written(second)).toThrow();
    // The first failed as a whole, so the second goes where it would have.
    writes.dropped(first);
    expect(places(journal)).toEqual([[two.length, { at: 0, after: 0 }]]);
    writes.written(second);
    expect(journal.size(data)).toBe(0);
    // With the queue empty, the place comes from the end that the last `written` call set.
    expect(writes.add(three).place).toEqual(placeAfter(0, two));
  });
});
