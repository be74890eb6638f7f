import { BoxError, isBoxError } from "../box_error";
import { type AdapterRegistry, type BoxKey, ValueReader } from "../format";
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
