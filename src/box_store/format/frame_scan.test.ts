/*
 * Checks how the bytes after a file's last readable frame are judged: as an unfinished write or as
 * damage, and with how many intact frames lost. The table joins a whole frame and a tail built
 * from three sample frames; two further tests cover the scan's budget and a scan without one.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapter_registry";
import { judgeCutTail, scanIntactFrames } from "./frame_scan";
import { concatBytes, framesOf } from "./frame_test_support";

const registry = new AdapterRegistry();
const first = framesOf([["isPlaySound", true]]);
const second = framesOf([["volume", 0.5]]);
/**
 * Must end in a non-zero byte: trailing zeros count as unwritten, so the whole but damaged copies
 * in the table would otherwise be judged torn.
 */
const last = framesOf([["level_1 best", "a text long enough to be cut in two"]]);
const zeros = (length: number) => new Uint8Array(length);

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x10;
  return copy;
}

/** Every 4-byte window reads as a long frame with a valid key kind: each try would check most of the rest. */
function crafted(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Read little-endian, a group gives the length 131072, and the 0 that follows it passes as an
  // integer key's kind byte. The slice trims the last group when `length` is not a multiple of 4.
  for (let i = 0; i < length; i += 4) bytes.set([0, 0, 2, 0].slice(0, length - i), i);
  return bytes;
}

describe("judging the bytes an opening cuts off", () => {
  it.each([
    { name: "zeros after the last whole frame", tail: zeros(100), torn: true, lostFrames: 0 },
    { name: "a last frame cut short", tail: last.subarray(0, last.length - 5), torn: true, lostFrames: 0 },
    {
      name: "a last frame whose second half is still zeros",
      tail: concatBytes(last.subarray(0, 12), zeros(last.length - 12)),
      torn: true,
      lostFrames: 0,
    },
    {
      name: "a cut frame followed by zeros",
      tail: concatBytes(last.subarray(0, 9), zeros(4096)),
      torn: true,
      lostFrames: 0,
    },
    { name: "two stray bytes", tail: new Uint8Array([1, 2]), torn: true, lostFrames: 0 },
    {
      name: "a whole last frame with a damaged checksum",
      tail: flipped(last, last.length - 2),
      torn: false,
      lostFrames: 0,
    },
    { name: "a whole last frame with a damaged value", tail: flipped(last, 20), torn: false, lostFrames: 0 },
    {
      name: "a damaged frame before two whole ones",
      tail: concatBytes(flipped(first, 6), second, last),
      torn: false,
      lostFrames: 2,
    },
    { name: "zeros before a whole frame", tail: concatBytes(zeros(40), last), torn: false, lostFrames: 1 },
    {
      name: "a frame cut through, then whole frames",
      tail: concatBytes(first.subarray(0, 7), second, last.subarray(0, 10)),
      torn: false,
      lostFrames: 1,
    },
    {
      name: "a length field that runs short of what follows",
      tail: concatBytes(new Uint8Array([12, 0, 0, 0]), crafted(64).fill(7)),
      torn: false,
      lostFrames: 0,
    },
  ])("$name: torn $torn, $lostFrames frames lost", ({ tail, torn, lostFrames }) => {
    // The leading frame makes the cut offset non-zero; lying before the cut, it is not counted as
    // lost.
    const image = concatBytes(first, tail);
    expect(judgeCutTail(image, first.length, registry)).toEqual({ torn, lostFrames });
  });

  it("stops early on bytes crafted to make every try long, and reports them as damage", () => {
    // The budget is 2 * 400000 + 65536 = 865536 bytes. Each long try adds 131072, so the seventh
    // exceeds it and the scan ends unfinished, which rules out `torn`.
    const image = concatBytes(first, crafted(400_000));
    expect(judgeCutTail(image, first.length, registry)).toEqual({ torn: false, lostFrames: 0 });
  });

  it("finds every intact frame when no budget is set, as salvage does", () => {
    // Flipping byte 6 alters the key's first character but leaves length and kind plausible, so
    // only the checksum rejects that frame.
    const image = concatBytes(first, flipped(second, 6), last, zeros(9), second);
    const scan = scanIntactFrames(image, 0, registry);
    expect(scan.finished).toBe(true);
    expect(scan.spans.map((span) => span.offset)).toEqual([
      0,
      first.length + second.length,
      first.length + second.length + last.length + 9,
    ]);
  });
});
