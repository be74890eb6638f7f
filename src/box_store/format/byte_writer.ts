import { BoxError } from "../box_error";

const INITIAL_SIZE = 4096;

/**
 * A growable little-endian byte buffer. It starts at 4096 bytes; when the room left is too small for the next
 * field it is replaced by the smallest power of two that is at least twice the bytes written plus the field.
 */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;

  constructor(initialSize = INITIAL_SIZE) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.position;
  }

  /** Size of the current buffer. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** The current buffer; only its first `length` bytes are written, and it is replaced when the writer grows. */
  get bytes(): Uint8Array {
    return this.buffer;
  }

  /** The bytes written, as a view on the buffer (no copy). */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** Starts again from the first byte, keeping the buffer for the next use. */
  reset(): void {
    this.position = 0;
  }

  writeByte(value: number): void {
    this.ensureRoom(1);
    this.buffer[this.position++] = value;
  }

  writeUint32(value: number): void {
    this.ensureRoom(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  writeFloat64(value: number): void {
    this.ensureRoom(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensureRoom(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  /** Overwrites four bytes already written, at `offset`. */
  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  private ensureRoom(size: number): void {
    if (this.buffer.length - this.position >= size) return;
    const wanted = 2 * (this.position + size);
    let capacity = 1;
    while (capacity < wanted) capacity *= 2;
    let grown: Uint8Array;
    try {
      grown = new Uint8Array(capacity);
    } catch (error) {
      throw new BoxError("too-large", `A batch of ${this.position + size} bytes is more than this device can hold.`, {
        cause: error,
      });
    }
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** The parts joined into one new array, in their order. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
