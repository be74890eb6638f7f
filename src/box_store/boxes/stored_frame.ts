import { BoxError, isBoxError } from "../box_error";
import { type AdapterRegistry, type BoxKey, type FrameInput, ValueReader } from "../format";
import type { EncodedBatch } from "../format/frame_codec";
import { CHECKSUM_SIZE } from "../format/frame_layout";
import type { IndexedFrame } from "./box_index";

/**
 * The file image of one opening, shared by its stored frames, with one reader that they take in turn: a reader
 * (and its view on the bytes) made for each value cost more than decoding a short value.
 */
export class FrameSource {
  private idle: ValueReader | null = null;

  constructor(
    private readonly image: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {}

  /** The value in `image[valueAt..valueEnd)`; throws `BoxError("corrupt-frame")` when it cannot be decoded. */
  read(valueAt: number, valueEnd: number): unknown {
    // An adapter that reads another stored value while reading its own finds no idle reader and gets its own.
    const reader = this.idle ?? new ValueReader(this.registry, this.image);
    this.idle = null;
    try {
      reader.confine(valueAt, valueEnd);
      return reader.readValue();
    } finally {
      this.idle = reader;
    }
  }
}

/**
 * A frame read at opening whose value stays as its bytes, `valueAt` to `valueEnd` in its opening's image, until it
 * is first read: a box opens without decoding values nobody asks for. The image is let go once the value is decoded.
 */
export class StoredFrame implements IndexedFrame {
  private source: FrameSource | null;
  private decoded: unknown;

  constructor(
    readonly key: BoxKey,
    source: FrameSource,
    private readonly valueAt: number,
    private readonly valueEnd: number,
    public offset: number,
    public length: number,
  ) {
    this.source = source;
  }

  /** Throws `BoxError("corrupt-frame")`, every time it is asked, when the stored bytes are not a value. */
  get value(): unknown {
    this.check();
    return this.decoded;
  }

  /** Decodes the value now if it is still stored, so damage shows at once; throws as `value` does. */
  check(): void {
    if (this.source !== null) {
      this.decoded = this.decode(this.source);
      this.source = null;
    }
  }

  private decode(source: FrameSource): unknown {
    try {
      return source.read(this.valueAt, this.valueEnd);
    } catch (error) {
      if (!isBoxError(error)) throw error;
      const key = typeof this.key === "string" ? `"${this.key}"` : String(this.key);
      throw new BoxError("corrupt-frame", `The stored value of the key ${key} cannot be read: ${error.message}`, {
        cause: error,
      });
    }
  }
}

/**
 * For each frame of a batch whose value is an object, an entry that decodes it from the batch's encoded bytes on
 * its first read, so the box holds a copy equal to what the file gets and not the caller's object, which the
 * caller may still change. Other values cannot be changed and are held as they are (null).
 */
export function heldCopies(
  frames: readonly FrameInput[],
  encoded: EncodedBatch,
  registry: AdapterRegistry,
): (StoredFrame | null)[] {
  let source: FrameSource | null = null;
  let frameEnd = 0;
  return frames.map((frame, i) => {
    frameEnd += encoded.lengths[i];
    if (frame.deleted || typeof frame.value !== "object" || frame.value === null) return null;
    source ??= new FrameSource(encoded.bytes, registry);
    return new StoredFrame(frame.key, source, encoded.valueOffsets[i], frameEnd - CHECKSUM_SIZE, -1, 0);
  });
}
