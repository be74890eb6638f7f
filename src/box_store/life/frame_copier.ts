import { BoxError } from "../box_error";
import type { BoxFile } from "../files/box_file_system";

/** Compaction reads and writes through buffers of this size, so its memory does not grow with the file. */
export const compactionBufferSize = 64000;

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the frames, byte for byte and in the order given (ascending offsets), from `source` to the start of
 * `target`. Reads go through a 64000-byte window, enlarged only for a frame that does not fit in it; output is
 * written whenever 64000 bytes or more have gathered, and once more at the end.
 */
export async function copyFrames(source: BoxFile, frames: readonly FrameSpan[], target: BoxFile): Promise<void> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  const output = new FrameOutput(target);
  for (const frame of frames) {
    const end = frame.offset + frame.length;
    if (frame.offset < windowStart || end > windowStart + window.length) {
      window = await source.read(frame.offset, Math.max(compactionBufferSize, frame.length));
      windowStart = frame.offset;
      if (window.length < frame.length) throw new BoxError("io", "Could not compact box: Unexpected EOF.");
    }
    await output.add(window.subarray(frame.offset - windowStart, end - windowStart));
  }
  await output.flush();
}

class FrameOutput {
  private chunks: Uint8Array[] = [];
  private gathered = 0;
  private position = 0;

  constructor(private readonly target: BoxFile) {}

  async add(bytes: Uint8Array): Promise<void> {
    this.chunks.push(bytes);
    this.gathered += bytes.length;
    if (this.gathered >= compactionBufferSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.gathered === 0) return;
    const bytes = new Uint8Array(this.gathered);
    let at = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    this.chunks = [];
    this.gathered = 0;
    const written = await this.target.write(bytes, this.position);
    if (written !== bytes.length) {
      throw new BoxError("io", `Could not compact box: only ${written} of ${bytes.length} bytes were written.`);
    }
    this.position += bytes.length;
  }
}
