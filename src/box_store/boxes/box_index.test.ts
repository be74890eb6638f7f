/*
 * Checks the in-memory index of a box in two ways. The first tests drive `BoxIndex` by hand
 * through load, apply, commit and undo, and watch the live values, the dead frame count and the
 * pending queue. The last group builds file bytes and compares `loadImage` with a second path,
 * `decodeFileImage` followed by `load`, whose result is taken as the expected one. Both paths are
 * reduced to the same shape, so damaged or cut files compare as easily as whole ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { AdapterRegistry, decodeFileImage, encodeBatch, type FrameInput } from "../format";
import { concatBytes, keyK, sealFrame } from "../format/frame_test_support";
import { BoxIndex, shouldCompact } from "./box_index";

const put = (key: string, value: unknown): FrameInput => ({ key, deleted: false, value });
const del = (key: string): FrameInput => ({ key, deleted: true });

function valuesOf(index: BoxIndex): Record<string, unknown> {
  return Object.fromEntries([...index.entries].map(([key, entry]) => [key, entry.value]));
}

/** An index holding k = "old" and j = "kept", both written. */
function writtenIndex(): BoxIndex {
  const index = new BoxIndex();
  const batch = index.apply([put("k", "old"), put("j", "kept")]);
  if (batch) index.commit(batch, [10, 10], 0);
  return index;
}

describe("shouldCompact", () => {
  // Both limits are strict: 75 / 500 is exactly 0.15 and does not pass, while 76 / 500 = 0.152
  // does. 61 / 406 is about 0.1502 and 61 / 407 about 0.1499. With no live keys the division gives
  // Infinity, so the count above 60 decides alone.
  it.each([
    { dead: 60, live: 0, compact: false },
    { dead: 60, live: 1, compact: false },
    { dead: 61, live: 0, compact: true },
    { dead: 61, live: 25, compact: true },
    { dead: 75, live: 500, compact: false },
    { dead: 76, live: 500, compact: true },
    { dead: 61, live: 406, compact: true },
    { dead: 61, live: 407, compact: false },
  ])("$dead dead frames over $live live keys: $compact", ({ dead, live, compact }) => {
    expect(shouldCompact(dead, live)).toBe(compact);
  });
});

describe("BoxIndex", () => {
  it("loads frames in file order, counting every replaced or deleted entry as dead", () => {
    const index = new BoxIndex();
    index.load([
      { key: "a", deleted: false, value: 1, offset: 0, length: 20 },
      { key: "b", deleted: false, value: 2, offset: 20, length: 20 },
      { key: "a", deleted: false, value: 3, offset: 40, length: 20 },
      { key: "b", deleted: true, offset: 60, length: 12 },
      { key: "c", deleted: true, offset: 72, length: 12 },
    ]);
    expect(valuesOf(index)).toEqual({ a: 3 });
    expect(index.entries.get("a")).toMatchObject({ offset: 40, length: 20 });
    // The second frame of a and the deletion of b each make one earlier frame dead. Deleting c,
    // which was never there, adds nothing, and the deletion frames themselves are not counted.
    expect(index.deadFrames).toBe(2);
  });

  it("changes the index at once and gives offsets only when the batch is committed", () => {
    const index = new BoxIndex();
    const batch = index.apply([put("a", 1), put("b", null), put("a", 2)]);
    expect(valuesOf(index)).toEqual({ a: 2, b: null });
    expect(index.entries.get("a")?.offset).toBe(-1);
    expect(index.deadFrames).toBe(1);
    if (!batch) throw new Error("expected a batch");
    // The frames run on from 100: the first a at 100, b at 111, the second a at 123, and 123 + 13
    // = 136 is returned. The replaced first a still takes up its 11 bytes in the file.
    expect(index.commit(batch, [11, 12, 13], 100)).toBe(136);
    expect(index.entries.get("b")).toMatchObject({ offset: 111, length: 12 });
    expect(index.entries.get("a")).toMatchObject({ offset: 123, length: 13 });
    expect(index.pending).toEqual([]);
  });

  it("writes nothing for a batch that only deletes absent keys", () => {
    const index = new BoxIndex();
    expect(index.apply([del("x"), del("y")])).toBeNull();
    expect(index.pending).toEqual([]);
    expect(index.deadFrames).toBe(0);
  });

  it.each([
    {
      name: "a failed batch alone goes back to the values before it",
      batches: [[put("k", "first"), put("n", "new")]],
      fail: [0],
      after: { k: "old", j: "kept" },
    },
    {
      name: "a failed deletion brings the key back",
      batches: [[del("k")]],
      fail: [0],
      after: { k: "old", j: "kept" },
    },
    {
      name: "a later pending batch's value stays when the earlier one fails",
      batches: [
        [put("k", "first"), put("n", "new")],
        [put("k", "second"), put("n", "newer")],
      ],
      fail: [0],
      after: { k: "second", n: "newer", j: "kept" },
    },
    {
      name: "undoing the later batch too goes back to the value from before both",
      batches: [
        [put("k", "first"), put("n", "new")],
        [put("k", "second"), put("n", "newer")],
      ],
      fail: [0, 1],
      after: { k: "old", j: "kept" },
    },
    {
      name: "a later batch that succeeds keeps its value and the failed one's other keys go back",
      batches: [[put("k", "first"), put("j", "changed")], [put("k", "second")]],
      fail: [0],
      commit: [1],
      after: { k: "second", j: "kept" },
    },
    {
      name: "a later deletion stays when the batch before it fails",
      batches: [[put("k", "first")], [del("k")]],
      fail: [0],
      after: { j: "kept" },
    },
  ])("$name", ({ batches, fail, commit = [], after }) => {
    const index = writtenIndex();
    const dead = index.deadFrames;
    const pending = batches.map((frames) => index.apply(frames));
    // Going through the batches in the order they were applied keeps to the oldest-first rule of
    // `undo` and `commit`. Where both batches fail, the first undo hands "old" to the second
    // batch's `before`, and the second undo puts it back.
    pending.forEach((batch, i) => {
      if (!batch) throw new Error("expected a batch");
      if (fail.includes(i)) index.undo(batch);
      if (commit.includes(i))
        index.commit(
          batch,
          batch.frames.map(() => 10),
          20,
        );
    });
    expect(valuesOf(index)).toEqual(after);
    expect(index.deadFrames).toBeGreaterThanOrEqual(dead);
    expect(index.pending).toHaveLength(batches.length - fail.length - commit.length);
  });

  it("refuses to finish a batch out of order", () => {
    const index = new BoxIndex();
    index.apply([put("a", 1)]);
    const second = index.apply([put("b", 2)]);
    if (!second) throw new Error("expected a batch");
    // The order check comes before any change, so the refused undo leaves `second` queued and the
    // commit is refused for the same reason.
    expect(() => index.undo(second)).toThrow("oldest first");
    expect(() => index.commit(second, [10], 0)).toThrow("oldest first");
  });

  it("keeps for compaction the written frames that a pending batch could bring back", () => {
    const index = writtenIndex();
    // The old k is no longer live and is found only through this batch's `before`. The new k and z
    // still have offset -1, so they are left out.
    index.apply([put("k", "pending"), put("z", "unwritten")]);
    const kept = index.framesToKeep().map((entry) => [entry.key, entry.value, entry.offset]);
    expect(kept).toEqual([
      ["k", "old", 0],
      ["j", "kept", 10],
    ]);
  });
});

describe("BoxIndex.loadImage", () => {
  const registry = new AdapterRegistry();
  // Read whole, these seven frames leave flag = false, 7 = null and count = -3, with three dead
  // frames: the first flag, the first count and the deleted text.
  const written = encodeBatch(
    [
      put("flag", true),
      put("count", 420),
      put("text", "en"),
      { key: 7, deleted: false, value: null },
      put("flag", false),
      del("text"),
      put("count", -3),
    ],
    registry,
  ).bytes;

  /** What the full decoder makes of the bytes: the live values and the stop offset, or the corruption's message. */
  function reference(bytes: Uint8Array) {
    try {
      const decoded = decodeFileImage(bytes, registry);
      const index = new BoxIndex();
      index.load(decoded.frames);
      return { values: valuesOf(index), dead: index.deadFrames, stopOffset: decoded.stopOffset };
    } catch (error) {
      // The message takes the place of the result, so two refusals can be compared like two sets
      // of values.
      if (isBoxError(error, "corrupt-frame")) return error.message;
      throw error;
    }
  }

  function loaded(bytes: Uint8Array) {
    try {
      const index = new BoxIndex();
      const stopOffset = index.loadImage(bytes, registry);
      // `loadImage` leaves values such as text undecoded. Decoding the live ones here brings out
      // damage that `decodeFileImage` meets while it decodes.
      index.checkValues();
      return { values: valuesOf(index), dead: index.deadFrames, stopOffset };
    } catch (error) {
      if (isBoxError(error, "corrupt-frame")) return error.message;
      throw error;
    }
  }

  // The frame around each bad body passes the length and checksum checks, so the error comes from
  // the key or the value. With a wrong checksum, `loadImage` would return a stop offset instead of
  // throwing.
  it.each([
    ["an integer holding infinity", keyK(1, 0, 0, 0, 0, 0, 0, 0xf0, 0x7f)],
    ["an integer cut short", keyK(1, 0, 0, 0)],
    ["a boolean without its byte", keyK(3)],
    ["an integer key one byte short", [0, 1, 2, 3]],
    ["a text key one byte past the body", [1, 2, 0x61]],
    ["a text key without its count", [1]],
  ])("refuses at opening, with the full decoder's error, an intact frame with %s", (_name, body) => {
    const bytes = concatBytes(written, sealFrame(body));
    expect(reference(bytes)).toEqual(expect.any(String));
    expect(loaded(bytes)).toBe(reference(bytes));
  });

  // The sealed frames hold scalars, the values the opening decodes at once: a damaged value of another kind shows
  // only on its first read, which a later frame of the key may spare it.
  it("reads any mutated file as the full decoder does: the same values, dead frames and stop, or the same refusal", () => {
    // Nothing after the key makes a deletion. Otherwise a type byte from 0 to 3 is followed by up
    // to ten random bytes, so a value can come out too short, exact or too long.
    const scalarOrDeletion = fc.oneof(
      fc.constant([]),
      fc.tuple(fc.integer({ min: 0, max: 3 }), fc.uint8Array({ maxLength: 10 })).map(([type, rest]) => [type, ...rest]),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
        fc.nat(),
        fc.array(scalarOrDeletion, { maxLength: 3 }),
        (changes, cut, sealedBodies) => {
          const bytes = concatBytes(written, ...sealedBodies.map((body) => sealFrame(keyK(...body))));
          // The remainder brings any position into range. A changed byte usually breaks its
          // frame's checksum and ends the reading there, so the sealed frames are reached only
          // when the earlier ones stay whole.
          for (const [at, byte] of changes) bytes[at % bytes.length] = byte;
          const image = bytes.subarray(0, bytes.length - (cut % 8));
          expect(loaded(image)).toEqual(reference(image));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
