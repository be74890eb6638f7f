import { BoxError, incompleteWriteError } from "../box_error";
import type { BoxFile } from "../files/box_file_system";

/** Compaction reads and writes through buffers of this size, so its memory does not grow with the file. */
export const compactionBufferSize = 64000;

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the frames, byte for byte and in the order given (ascending offsets), from `source` to the start of
 * `target`. Reads go through a 64000-byte window, enlarged only for a frame that does not fit in it; the bytes
 * are copied out of it at once into one output buffer of 64000 bytes, which is written each time it is full
 * and once more at the end. Returns the checksum of the last frame copied (0 when none was), where the copy ends.
 */
export async function copyFrames(
  source: Pick<BoxFile, "read">,
  frames: readonly FrameSpan[],
  target: Pick<BoxFile, "write">,
): Promise<number> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const output = new FrameOutput(target);
  let lastChecksum = 0;
  for (const frame of frames) {
    const end = frame.offset + frame.length;
    if (frame.offset < windowStart || end > windowStart + window.length) {
      // The old window is dropped here: nothing refers to it once its bytes are in the output.
      window = await source.read(frame.offset, Math.max(compactionBufferSize, frame.length));
      windowStart = frame.offset;
      if (window.length < frame.length) throw new BoxError("io", "Could not compact box: Unexpected EOF.");
    }
    await output.add(window.subarray(frame.offset - windowStart, end - windowStart));
    lastChecksum = new DataView(window.buffer, window.byteOffset).getUint32(end - windowStart - 4, true);
  }
  await output.flush();
  return lastChecksum;
}

class FrameOutput {
  private readonly buffer = new Uint8Array(compactionBufferSize);
  private gathered = 0;
  private position = 0;

  constructor(private readonly target: Pick<BoxFile, "write">) {}

  /** Copies the bytes in; a frame larger than the room left runs on into the next buffer's worth. */
  async add(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.length) {
      const part = Math.min(bytes.length - at, this.buffer.length - this.gathered);
      this.buffer.set(bytes.subarray(at, at + part), this.gathered);
      this.gathered += part;
      at += part;
      if (this.gathered === this.buffer.length) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.gathered === 0) return;
    const bytes = this.buffer.subarray(0, this.gathered);
    const written = await this.target.write(bytes, this.position);
    if (written !== bytes.length) throw incompleteWriteError(written, bytes.length, "the compacted file");
    this.position += bytes.length;
    this.gathered = 0;
  }
}
