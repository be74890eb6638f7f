import { BoxError } from "../box_error";
import { decodeUtf8, MAX_TEXT_BYTES } from "./utf8";

/**
 * A little-endian reader confined to `bytes[start..end)`, a frame's body. Any read past the end is a corrupt frame,
 * and counts are checked against the bytes left before anything is allocated for them.
 */
export class ByteReader {
  protected readonly bytes: Uint8Array;
  private readonly view: DataView;
  private position: number;
  private end: number;

  /** `maxTextBytes` is the longest text it reads; tests give less than the engines' limit. */
  constructor(
    bytes: Uint8Array,
    start = 0,
    end = bytes.length,
    private readonly maxTextBytes = MAX_TEXT_BYTES,
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
    this.end = end;
  }

  /** Position of the next read, in the whole byte array. */
  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /** Moves the reader onto another range of the same bytes. */
  confine(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.require(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A copy of the next `count` bytes, so a value never pins the whole file image in memory. */
  readBytes(count: number): Uint8Array {
    this.require(count);
    const start = this.position;
    this.position += count;
    return this.bytes.slice(start, start + count);
  }

  readUtf8(byteCount: number): string {
    this.require(byteCount);
    const start = this.position;
    this.position += byteCount;
    return decodeUtf8(this.bytes, start, start + byteCount, this.maxTextBytes);
  }

  /** One character per byte (box names of key lists, digits of big integers). */
  readLatin1(byteCount: number): string {
    this.require(byteCount);
    let text = "";
    for (let i = 0; i < byteCount; i++) text += String.fromCharCode(this.bytes[this.position + i]);
    this.position += byteCount;
    return text;
  }

  /** Fails unless `count` elements of at least `minSize` bytes each can still follow. */
  requireElements(count: number, minSize: number): void {
    if (count * minSize > this.remaining) {
      throw new BoxError("corrupt-frame", `A count of ${count} runs past the end of the frame.`);
    }
  }

  private require(size: number): void {
    if (size > this.end - this.position) {
      throw new BoxError("corrupt-frame", "A value runs past the end of the frame.");
    }
  }
}
