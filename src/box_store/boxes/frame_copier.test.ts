/*
 * Checks `copyFrames` alone, between a source that spoils its old windows and a target that
 * records each write. The copied bytes are compared with the frames cut straight from the content,
 * and the writes are checked for position, size and the memory behind them.
 */
import { describe, expect, it } from "vitest";
import type { BoxFile } from "../files/box_file_system";
import { compactionBufferSize, copyFrames, type FrameSpan } from "./frame_copier";

function patterned(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The shifted term sets blocks of 256 bytes apart: byte 0 is 0 but byte 256 is 1, where `i * 7`
  // alone would give 0 for both.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >>> 8)) & 0xff;
  return bytes;
}

/**
 * A file that scribbles over every window it handed out as soon as the next one is read, so a copier that
 * keeps views into old windows (and so keeps them alive) writes the scribble instead of the frames.
 */
function scribblingSource(content: Uint8Array): BoxFile {
  const handedOut: Uint8Array[] = [];
  const refuse = () => Promise.reject(new Error("not used"));
  return {
    size: async () => content.length,
    read: async (position, length) => {
      for (const window of handedOut) window.fill(0xee);
      // A copy, so the scribbling never reaches `content`; it comes back short at the end of the
      // file.
      const window = content.slice(position, Math.min(content.length, position + length));
      handedOut.push(window);
      return window;
    },
    write: refuse,
    truncate: refuse,
    flush: async () => {},
    close: async () => {},
  };
}

function recordingTarget() {
  const writes: { position: number; bytes: Uint8Array; backing: number }[] = [];
  const target: BoxFile = {
    size: async () => 0,
    read: async () => new Uint8Array(0),
    write: async (bytes, position) => {
      // The bytes are copied because the copier reuses its output buffer for the next write.
      writes.push({ position, bytes: bytes.slice(), backing: bytes.buffer.byteLength });
      return bytes.length;
    },
    truncate: async () => {},
    flush: async () => {},
    close: async () => {},
  };
  return { target, writes };
}

/**
 * `gap` runs from one start to the next, so a gap equal to the length packs the frames without
 * holes.
 */
function spaced(count: number, length: number, gap: number, start = 0): FrameSpan[] {
  return Array.from({ length: count }, (_, i) => ({ offset: start + i * gap, length }));
}

describe("copying frames", () => {
  it.each<[string, FrameSpan[]]>([
    ["small frames far apart, one window each", spaced(300, 30, 100_000)],
    ["small frames packed, many in one window", spaced(5000, 40, 40)],
    ["frames that straddle the windows", spaced(400, 777, 800, 13)],
    ["a frame larger than the buffer among small ones", [...spaced(3, 50, 60), { offset: 500, length: 150_000 }]],
    ["frames that fill the buffer exactly", spaced(4, 32_000, 32_000)],
    ["no frames at all", []],
  ])("%s: writes them back to back, from one buffer of 64000 bytes", async (_name, frames) => {
    const end = frames.reduce((max, frame) => Math.max(max, frame.offset + frame.length), 0);
    const content = patterned(end + 10);
    const { target, writes } = recordingTarget();
    await copyFrames(scribblingSource(content), frames, target);
    const expected = frames.flatMap((frame) => [...content.subarray(frame.offset, frame.offset + frame.length)]);
    const written = writes.flatMap((write) => [...write.bytes]);
    expect(written.length).toBe(expected.length);
    expect(Buffer.from(written).equals(Buffer.from(expected))).toBe(true);
    let position = 0;
    for (const write of writes) {
      expect(write.position).toBe(position);
      expect(write.backing).toBeLessThanOrEqual(compactionBufferSize);
      position += write.bytes.length;
    }
    // With the large frame, 150 + 150000 bytes go out as 64000, 64000 and 22150; only the last
    // write may be short.
    expect(writes.slice(0, -1).every((write) => write.bytes.length === compactionBufferSize)).toBe(true);
  });

  it("fails when the source ends inside a frame", async () => {
    const { target } = recordingTarget();
    // The frame would end at byte 110 of 100: the read returns 10 bytes where 20 are needed.
    await expect(copyFrames(scribblingSource(patterned(100)), [{ offset: 90, length: 20 }], target)).rejects.toThrow(
      "Could not compact box: Unexpected EOF.",
    );
  });
});
