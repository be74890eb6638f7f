import { BoxError, isBoxError } from "../box_error";
import { type AdapterRegistry, type BoxKey, readFrameValue } from "../format";
import type { IndexedFrame } from "./box_index";

/**
 * A frame read at opening whose value stays as its bytes, `image[valueAt..valueEnd)`, until it is first read: a
 * box opens without decoding values nobody asks for. The image is let go once the value is decoded.
 */
export class StoredFrame implements IndexedFrame {
  private image: Uint8Array | null;
  private decoded: unknown;

  constructor(
    readonly key: BoxKey,
    image: Uint8Array,
    private readonly valueAt: number,
    private readonly valueEnd: number,
    public offset: number,
    public length: number,
    private readonly registry: AdapterRegistry,
  ) {
    this.image = image;
  }

  /** Throws `BoxError("corrupt-frame")`, every time it is asked, when the stored bytes are not a value. */
  get value(): unknown {
    this.check();
    return this.decoded;
  }

  /** Decodes the value now if it is still stored, so damage shows at once; throws as `value` does. */
  check(): void {
    if (this.image !== null) {
      this.decoded = this.decode(this.image);
      this.image = null;
    }
  }

  private decode(image: Uint8Array): unknown {
    try {
      return readFrameValue(image, this.valueAt, this.valueEnd, this.registry);
    } catch (error) {
      if (!isBoxError(error)) throw error;
      const key = typeof this.key === "string" ? `"${this.key}"` : String(this.key);
      throw new BoxError("corrupt-frame", `The stored value of the key ${key} cannot be read: ${error.message}`, {
        cause: error,
      });
    }
  }
}
