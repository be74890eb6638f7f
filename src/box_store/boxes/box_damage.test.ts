/*
 * Damages the bytes of a small box in every position and checks what opening it brings back. One
 * batch is encoded once, and the offset of each frame is worked out from the encoded lengths. Each
 * test then makes damaged images of those bytes and hands them to a shared check, with the number
 * of frames that should survive.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../files/memory_file_system";
import { AdapterRegistry, type BoxKey, double, encodeBatch, TextList } from "../format";
import { concatBytes, framesOf, recordNoticesInEachTest, storeOn } from "./box_test_kit";

const data = "/docs/app_setting.stash";

// A small box of the game's kinds of values, with keys written more than once.
const entries: [BoxKey, unknown][] = Array.from({ length: 8 }, (_, i) => [
  ["isPlaySound", "volume", "language", "level_1 best", "collections"][i % 5],
  [true, double(0.25 * i), `lang ${i}`, i * 10, new TextList([`c${i}`])][i % 5],
]);
const encoded = encodeBatch(
  entries.map(([key, value]) => ({ key, deleted: false, value })),
  new AdapterRegistry(),
);
const file = encoded.bytes.slice();
/**
 * Each start is the sum of the lengths before it: lengths 10, 12 and 9 would give starts 0, 10 and
 * 22.
 */
const starts = encoded.lengths.map((_, i) => encoded.lengths.slice(0, i).reduce((sum, length) => sum + length, 0));

/** The frame that holds byte `at`, or the number of frames for an offset at or past the end. */
const frameAt = (at: number) => starts.findLastIndex((start) => start <= at);

/**
 * A later pair replaces an earlier one with the same key, as in the box: "volume" is 0.25 before
 * frame 6 and 1.5 before frame 7.
 */
function valuesBefore(frame: number): Map<BoxKey, unknown> {
  return new Map(entries.slice(0, frame));
}

async function expectOpensWithFramesBefore(image: Uint8Array, frame: number) {
  const fs = new MemoryFileSystem();
  fs.setBytes(data, image);
  const box = await storeOn(fs).openBox("app_setting");
  expect(new Map(box.keys.map((key) => [key, box.get(key)]))).toEqual(valuesBefore(frame));
  const kept = file.subarray(0, starts[frame] ?? file.length);
  expect(fs.bytesOf(data)).toEqual(kept);
  // The new frame must follow the kept ones directly, with no damaged bytes between.
  await box.put("next", 1);
  expect(fs.bytesOf(data)).toEqual(concatBytes(kept, framesOf([["next", 1]])));
}

const recorded = recordNoticesInEachTest();

describe("opening a damaged box", () => {
  it("cut at any length keeps exactly the whole frames before the cut and cuts the file there", async () => {
    for (let length = 0; length < file.length; length++) {
      // A frame counts when its end is at or before the cut, so a cut exactly on a boundary keeps
      // the frame that ends there.
      const whole = starts.filter((start, i) => start + encoded.lengths[i] <= length).length;
      await expectOpensWithFramesBefore(file.subarray(0, length), whole);
    }
  });

  it("with any one bit flipped keeps exactly the frames before the damaged one and cuts the file there", async () => {
    for (let bit = 0; bit < file.length * 8; bit++) {
      const image = file.slice();
      // The upper part of the number picks the byte and the low three bits pick the bit: 13 flips
      // bit 5 of byte 1.
      image[bit >> 3] ^= 1 << (bit & 7);
      await expectOpensWithFramesBefore(image, frameAt(bit >> 3));
    }
    expect(recorded.lines.every((line) => line === "Recovering corrupted box.")).toBe(true);
  });
});
