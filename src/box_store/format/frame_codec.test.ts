/*
 * Pins the frame format byte for byte and checks that decoding reverses it. Frames pass through
 * encodeBatch into one byte array, which the tests compare as hex, damage on purpose or hand to
 * one of the two decoders. Two kinds of bad input are kept apart: a frame that is cut short or
 * fails its checksum ends the reading quietly at its offset, while a frame with a valid checksum
 * and a senseless body throws corrupt-frame. The registry and the sample frames are shared by the
 * tests, so none of them may change these.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapter_registry";
import { decodeFileImage, encodeBatch, type FrameInput } from "./frame_codec";
import { concatBytes, hex, sealFrame } from "./frame_test_support";
import { decodeFileImageTagged } from "./tagged_value";
import { Double, double, IntList, KeyList, TextList, ZonedDate } from "./typed_values";

const registry = new AdapterRegistry();
const utf8 = (text: string) => hex(new TextEncoder().encode(text));

function encode(...frames: FrameInput[]): Uint8Array {
  return encodeBatch(frames, registry).bytes;
}

const isPlaySound: FrameInput = { key: "isPlaySound", deleted: false, value: true };
const volume: FrameInput = { key: "volume", deleted: false, value: 0.5 };
const volumeDeleted: FrameInput = { key: "volume", deleted: true };

describe("encodeBatch", () => {
  // The groups are length, key, value and checksum, and the spaces are only for reading. The
  // length is little-endian and counts the whole frame, itself included: 4 + 2 + 11 + 2 + 4 = 23,
  // or 17 in hex. A deletion has nothing between its key and its checksum, not even a type byte.
  it.each<[string, FrameInput, string]>([
    ["a boolean", isPlaySound, `17000000 010b ${utf8("isPlaySound")} 0301 9c9dc7f6`],
    ["a double", volume, `19000000 0106 ${utf8("volume")} 02 000000000000e03f b4bdd0d8`],
    ["a deletion", volumeDeleted, `10000000 0106 ${utf8("volume")} 4a72efd0`],
  ])("writes %s frame byte for byte", (_name, frame, expected) => {
    expect(hex(encode(frame))).toBe(expected.replaceAll(" ", ""));
  });

  // A batch adds no header or padding of its own, so it equals its frames encoded one by one and
  // joined.
  it("puts the frames one after another and returns each one's length", () => {
    const batch = encodeBatch([isPlaySound, volume, volumeDeleted], registry);
    expect(batch.lengths).toEqual([23, 25, 16]);
    expect(hex(batch.bytes)).toBe(hex(concatBytes(encode(isPlaySound), encode(volume), encode(volumeDeleted))));
  });

  it.each<[string, string | number, string]>([
    ["a key of 255 UTF-8 bytes with the count byte ff", `${"é".repeat(127)}x`, `01ff${utf8("é".repeat(127))}78`],
    ["the empty key as 01 00", "", "0100"],
    ["an integer key as 00 and a u32", 4294967295, "00ffffffff"],
    ["the integer key 0", 0, "0000000000"],
  ])("writes %s", (_name, key, keyHex) => {
    // A deletion's body is its key alone. Cutting 8 hex digits from each end removes the four
    // length bytes and the four checksum bytes and leaves just the key.
    expect(hex(encode({ key, deleted: true })).slice(8, -8)).toBe(keyHex);
  });

  // The limit counts UTF-8 bytes, not characters: 128 times é is 128 characters but 256 bytes, one
  // too many for the single count byte.
  it.each<[string, unknown]>([
    ["a text key of 256 UTF-8 bytes", "é".repeat(128)],
    ["a text key of 256 ASCII bytes", "x".repeat(256)],
    ["a key with an unpaired surrogate", "a\uD800"],
    ["a negative integer key", -1],
    ["an integer key beyond u32", 4294967296],
    ["a fractional key", 1.5],
    ["NaN", Number.NaN],
    ["a key of another kind", true],
  ])("refuses %s with key-too-long and returns nothing", (_name, key) => {
    // A valid frame comes first, so the throw shows that one bad key costs the caller the whole
    // batch. The cast lets the rows pass keys that the type forbids.
    expect(() => encodeBatch([isPlaySound, { key, deleted: false, value: 1 } as FrameInput], registry)).toThrow(
      expect.objectContaining({ code: "key-too-long" }),
    );
  });

  it("refuses a whole batch when one value has no adapter", () => {
    expect(() => encodeBatch([isPlaySound, { key: "x", deleted: false, value: { a: 1 } }], registry)).toThrow(
      expect.objectContaining({ code: "no-adapter", message: expect.stringContaining("Object") }),
    );
  });

  it("encodes a batch far beyond the first buffer", () => {
    // Together with the 100000 bytes added below, this far exceeds the 4096 bytes a ByteWriter
    // starts with, so frames already written must survive its growth.
    const frames: FrameInput[] = Array.from({ length: 2000 }, (_, i) => ({ key: `k${i}`, deleted: false, value: i }));
    frames.push({ key: "big", deleted: false, value: new Uint8Array(100_000).fill(1) });
    const batch = encodeBatch(frames, registry);
    // The lengths must add up to the whole batch, because a caller finds each frame's start by
    // summing those before it.
    expect(batch.bytes.length).toBe(batch.lengths.reduce((a, b) => a + b, 0));
    const decoded = decodeFileImage(batch.bytes, registry);
    expect(decoded.stopOffset).toBeNull();
    expect(decoded.frames.map((f) => f.key)).toEqual(frames.map((f) => f.key));
  });
});

describe("decodeFileImage", () => {
  // The frames start at 0, 23, 48 and 64 and end at 87; the offsets expected in the tests below
  // follow from this.
  const file = encode(isPlaySound, volume, volumeDeleted, { key: 7, deleted: false, value: "seven" });

  it("decodes the frames in file order with their offsets and lengths", () => {
    // Both frames for volume are listed: the decoder reports what the file holds and leaves it to
    // its caller to let the later frame win.
    expect(decodeFileImage(file, registry)).toEqual({
      frames: [
        { key: "isPlaySound", deleted: false, value: true, offset: 0, length: 23 },
        { key: "volume", deleted: false, value: new Double(0.5), offset: 23, length: 25 },
        { key: "volume", deleted: true, offset: 48, length: 16 },
        { key: 7, deleted: false, value: "seven", offset: 64, length: 23 },
      ],
      stopOffset: null,
    });
  });

  it("reads the integer 420 from the double 420.0", () => {
    const bytes = encode({ key: "n", deleted: false, value: 420 });
    // Type byte 01, then 420.0 as a little-endian double. A value of type 02 comes back wrapped in
    // Double instead, as 0.5 does above.
    expect(hex(bytes)).toContain("010000000000407a40");
    expect(decodeFileImage(bytes, registry).frames[0]).toMatchObject({ value: 420 });
  });

  // The last two columns are the frames read before the stop and the offset where the first
  // unreadable one starts, null when the file ends exactly after a frame. Up to three stray bytes
  // cannot hold a length field, and a length below 8 has no room for itself and the checksum.
  // Intact frames after a bad one are not looked for: the zero length in front of the file gives 0
  // frames.
  it.each<[string, Uint8Array, number, number | null]>([
    ["an empty file", new Uint8Array(), 0, null],
    ["a last frame missing its final byte", file.subarray(0, file.length - 1), 3, 64],
    ...[1, 2, 3].map((n): [string, Uint8Array, number, number] => [
      `${n} stray bytes after the last frame`,
      concatBytes(file, new Uint8Array(n).fill(0xff)),
      4,
      file.length,
    ]),
    ["a first frame with one flipped bit", flipBit(file, 10 * 8 + 3), 0, 0],
    ["a length below 8", concatBytes(file, Uint8Array.from([7, 0, 0, 0, 0, 0, 0, 0])), 4, file.length],
    ["a length of zero", concatBytes(Uint8Array.from([0, 0, 0, 0]), file), 0, 0],
    ["a length past the end", concatBytes(file.subarray(0, 23), Uint8Array.from([0xff, 0xff, 0xff, 0xff])), 1, 23],
  ])("stops quietly at %s", (_name, bytes, frameCount, stopOffset) => {
    const decoded = decodeFileImage(bytes, registry);
    expect(decoded.frames).toHaveLength(frameCount);
    expect(decoded.stopOffset).toBe(stopOffset);
  });

  // The bodies start with the key kind, 1 for text and 0 for an integer. So [1, 2, 0x61] announces
  // two key bytes and holds one, and [1, 0, 19] is the empty key followed by type byte 19.
  it.each<[string, number[], string]>([
    ["a key kind of 2", [2, 0], "Unsupported key type. Frame might be corrupted."],
    ["an empty body", [], "runs past the end of the frame"],
    ["a text key longer than the body", [1, 5, 0x61], "runs past the end of the frame"],
    ["a text key one byte longer than the body", [1, 2, 0x61], "runs past the end of the frame"],
    ["an integer key one byte short", [0, 1, 2, 3], "runs past the end of the frame"],
    ["a text key of bad UTF-8", [1, 1, 0xff], "not valid UTF-8"],
    ["an invalid type byte", [1, 0, 19], "Invalid type byte 19."],
  ])("fails with corrupt-frame on a checksum-valid frame with %s", (_name, body, message) => {
    // The good frames around the bad one are not returned either: the decoding throws as a whole.
    const bytes = concatBytes(encode(isPlaySound), sealFrame(body), encode(volume));
    expect(() => decodeFileImage(bytes, registry)).toThrow(
      expect.objectContaining({ code: "corrupt-frame", message: expect.stringContaining(message) }),
    );
  });

  it("tells a text list from a text list written as a general list", () => {
    const bytes = encode(
      { key: "typed", deleted: false, value: new TextList(["a"]) },
      { key: "general", deleted: false, value: ["a"] },
    );
    // Both lists hold the same single text, so the class is what tells them apart once read.
    const [typed, general] = decodeFileImage(bytes, registry).frames.map((f) => (f.deleted ? null : f.value));
    expect(typed).toBeInstanceOf(TextList);
    expect(general).not.toBeInstanceOf(TextList);
    expect(Array.isArray(general)).toBe(true);
  });
});

describe("decodeFileImageTagged", () => {
  it("gives every value with its type byte in plain JSON terms", () => {
    const bytes = encode(
      {
        key: "all",
        deleted: false,
        value: [
          1,
          double(2),
          new Map<unknown, unknown>([["k", new IntList([3])]]),
          new Uint8Array([9]),
          new KeyList("b", ["x", 1]),
          new Date(5),
          new ZonedDate(6, true),
          -7n,
        ],
      },
      { key: 3, deleted: true },
    );
    // Elements of the general list and the map carry their own type, map keys included, while the
    // int list and the key list hold bare values. The map becomes an array of pairs and the big
    // integer a text, as JSON has neither. The deletion with an integer key takes 4 + 5 + 4 = 13
    // bytes, hence the offsets counted from the end.
    expect(decodeFileImageTagged(bytes, registry)).toEqual({
      frames: [
        {
          key: "all",
          deleted: false,
          offset: 0,
          length: bytes.length - 13,
          value: {
            type: 10,
            value: [
              { type: 1, value: 1 },
              { type: 2, value: 2 },
              {
                type: 11,
                value: [
                  [
                    { type: 4, value: "k" },
                    { type: 6, value: [3] },
                  ],
                ],
              },
              { type: 5, value: [9] },
              { type: 12, value: { box: "b", keys: ["x", 1] } },
              { type: 16, value: { ms: 5, utc: false } },
              { type: 18, value: { ms: 6, utc: true } },
              { type: 17, value: "-7" },
            ],
          },
        },
        { key: 3, deleted: true, offset: bytes.length - 13, length: 13 },
      ],
      stopOffset: null,
    });
  });
});

/**
 * Works on a copy, as the sample file is shared between tests. Bits count from the lowest of each
 * byte: bit 83 is byte 10, mask 8, which lies inside the first frame's key. It must stay a
 * function declaration, because the test table above calls it before this point is reached.
 */
function flipBit(bytes: Uint8Array, bit: number): Uint8Array {
  const copy = bytes.slice();
  copy[bit >> 3] ^= 1 << (bit & 7);
  return copy;
}
