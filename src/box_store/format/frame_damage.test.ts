/*
 * Damages an encoded file of 50 frames and checks how decoding ends. The file is built and decoded
 * once at load, and that intact decoding is the reference for later comparisons, so the tests
 * share `file` and must not write to it. Two tests go through every cut length and every
 * single-bit flip; the fuzz tests accept a normal result or a "corrupt-frame" error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { AdapterRegistry } from "./adapter_registry";
import { type DecodedFileImage, decodeFileImage, encodeBatch, type FrameInput } from "./frame_codec";
import { sealFrame } from "./frame_test_support";
import { BoolList, double, IntList, KeyList, TextList, ZonedDate } from "./typed_values";

const registry = new AdapterRegistry();

const sampleValues: unknown[] = [
  true,
  double(0.5),
  "Default",
  7,
  new TextList(["1700000000000", "Default"]),
  null,
  [1, "two", null, new Map([["k", 3]])],
  new Uint8Array([0, 1, 2, 254]),
  new IntList([1, -2, 3]),
  new BoolList([true, false]),
  new KeyList("app_setting", ["volume", 9]),
  new Date(1_700_000_000_000),
  new ZonedDate(5, true),
  123456789012345678901234567890n,
  '{"id":"Default","name":"Default","images":[]}',
];

/**
 * Deletions fall on frames 10, 21, 32 and 43; integer keys on 3, 17, 24, 31, 38 and 45, since the
 * deletion check comes first and takes 10.
 */
const fileFrames: FrameInput[] = Array.from({ length: 50 }, (_, i) =>
  i % 11 === 10
    ? { key: `level${i - 1} best`, deleted: true }
    : { key: i % 7 === 3 ? i : `level${i} best`, deleted: false, value: sampleValues[i % sampleValues.length] },
);
const { bytes: file, lengths } = encodeBatch(fileFrames, registry);
/**
 * Lengths of 20, 30 and 25 would give offsets 0, 20 and 50.
 */
const offsets = lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
const intact = decodeFileImage(file, registry);

/** The index of the frame that holds byte `at`. */
const frameAt = (at: number) => offsets.findLastIndex((offset) => offset <= at);

function expectFramesBefore(decoded: DecodedFileImage, count: number): void {
  expect(decoded.frames).toEqual(intact.frames.slice(0, count));
}

function decodeOrCorruption(bytes: Uint8Array): DecodedFileImage | "corrupt" {
  try {
    return decodeFileImage(bytes, registry);
  } catch (error) {
    if (isBoxError(error, "corrupt-frame")) return "corrupt";
    // Rethrown so that an unexpected error, such as a RangeError, fails the property under test.
    throw error;
  }
}

describe("a damaged file", () => {
  it("cut at any length keeps exactly the whole frames before the cut", () => {
    expect(intact.frames).toHaveLength(50);
    for (let length = 0; length <= file.length; length++) {
      const decoded = decodeFileImage(file.subarray(0, length), registry);
      const whole = offsets.filter((offset, i) => offset + lengths[i] <= length).length;
      expectFramesBefore(decoded, whole);
      // A cut on a frame boundary reads as a shorter complete file, hence null. The full length is
      // checked apart because `whole` is then 50 and `offsets[50]` is undefined.
      expect(decoded.stopOffset).toBe(length === file.length || length === offsets[whole] ? null : offsets[whole]);
    }
  });

  it("with any one bit flipped keeps exactly the frames before the flipped one and stops there", () => {
    const damaged = file.slice();
    for (let bit = 0; bit < file.length * 8; bit++) {
      const at = bit >> 3;
      damaged[at] ^= 1 << (bit & 7);
      const decoded = decodeFileImage(damaged, registry);
      // Undone before the next round, so that just one bit differs from `file` at a time.
      damaged[at] = file[at];
      const hit = frameAt(at);
      // The checksum is compared before the key is decoded, so even a flipped key byte gives a
      // quiet stop, not a throw.
      expect(decoded.stopOffset).toBe(offsets[hit]);
      // The frames before the flip are read from untouched bytes; comparing their values once per byte keeps this fast.
      if ((bit & 7) === 0) expectFramesBefore(decoded, hit);
      else expect(decoded.frames.length).toBe(hit);
    }
  });
});

describe("decoding under fuzzing", () => {
  it("random bytes stop quietly, decode, or fail with the corruption error", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        decodeOrCorruption(bytes);
      }),
      { numRuns: 2000 },
    );
  });

  it("checksum-valid frames of random bodies decode or fail with the corruption error, nothing else", () => {
    // Random bytes seldom pass the checksum, so these bodies get sealed with a correct one. An
    // empty body makes an 8-byte frame, which the walk's length check still accepts, and so tests
    // a missing key.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 60 }),
      // A valid key followed by random value bytes, so the value codec is reached.
      fc
        .tuple(
          fc.constantFrom([1, 1, 0x6b], [0, 1, 2, 3, 4]),
          fc.integer({ min: 0, max: 40 }),
          fc.uint8Array({ maxLength: 60 }),
        )
        .map(([key, typeByte, rest]) => Uint8Array.from([...key, typeByte, ...rest])),
    );
    fc.assert(
      fc.property(fc.array(body, { maxLength: 4 }), (bodies) => {
        decodeOrCorruption(concat(bodies.map(sealFrame)));
      }),
      { numRuns: 5000 },
    );
  });

  it("mutated files decode to a prefix of what was written, stop quietly, or fail with the corruption error", () => {
    const mutation = fc.oneof(
      fc.record({ kind: fc.constant("set" as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
      fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
      fc.record({ kind: fc.constant("remove" as const), at: fc.nat(), byte: fc.constant(0) }),
      fc.record({ kind: fc.constant("cut" as const), at: fc.nat(), byte: fc.constant(0) }),
    );
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 5 }), (mutations) => {
        let bytes = Array.from(file);
        for (const { kind, at, byte } of mutations) {
          // The added 1 lets an insert append at the end and avoids a remainder by zero once a cut
          // has emptied the array.
          const i = at % (bytes.length + 1);
          if (kind === "set" && i < bytes.length) bytes[i] = byte;
          if (kind === "insert") bytes.splice(i, 0, byte);
          if (kind === "remove") bytes.splice(i, 1);
          if (kind === "cut") bytes = bytes.slice(0, i);
        }
        const decoded = decodeOrCorruption(Uint8Array.from(bytes));
        if (decoded === "corrupt") return;
        // The walk never resumes past damage, and five removed bytes are too few to take out a
        // whole frame, so what decodes must be a prefix.
        expectFramesBefore(decoded, decoded.frames.length);
        if (decoded.stopOffset === null) {
          // A null stop means the walk reached the end, so the frame lengths must cover the input
          // exactly.
          const end = decoded.frames.reduce((sum, frame) => sum + frame.length, 0);
          expect(end).toBe(bytes.length);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // The accumulator is the next part's write position.
  parts.reduce((at, part) => {
    out.set(part, at);
    return at + part.length;
  }, 0);
  return out;
}
