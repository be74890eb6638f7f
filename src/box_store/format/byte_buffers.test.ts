/*
 * Checks the growable writer, the range-bound reader and the UTF-8 helpers that both sides of the
 * format rest on. The writer's tests follow its capacity and its content through growth. The
 * reader's tests run on one shared array and tell failures apart by error code: corrupt-frame for
 * bytes that cannot be right, too-large for a text above the limit. TextEncoder serves as the
 * reference for texts and their byte counts.
 */
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { ByteReader } from "./byte_reader";
import { ByteWriter } from "./byte_writer";
import { utf8Length } from "./utf8";

describe("ByteWriter", () => {
  it("starts at 4096 bytes and grows to the smallest power of two of twice the bytes it must hold", () => {
    const writer = new ByteWriter();
    expect(writer.capacity).toBe(4096);
    writer.writeBytes(new Uint8Array(4090));
    // Makes 4094 bytes: the 6 bytes left still hold a field of 4, so the buffer stays.
    writer.writeUint32(1);
    expect(writer.capacity).toBe(4096);
    // 4094 + 8 = 4102 bytes, twice that is 8204: the next power of two is 16384.
    writer.writeFloat64(2);
    expect(writer.capacity).toBe(16384);
    // Fills the buffer to its last byte, since a field that fits exactly must not make it grow.
    writer.writeBytes(new Uint8Array(16384 - 4102));
    expect(writer.capacity).toBe(16384);
    // A field far larger than the buffer: 2 * (16384 + 100000) = 232768, so 262144.
    writer.writeBytes(new Uint8Array(100000).fill(7));
    expect(writer.capacity).toBe(262144);
    expect(writer.length).toBe(116384);
  });

  it("keeps the bytes written before it grew, little-endian", () => {
    const writer = new ByteWriter(8);
    writer.writeUint32(0x04030201);
    writer.writeByte(0xff);
    // Only 3 bytes are left for these 8, so the buffer is replaced by one of 32: 2 * 13 = 26,
    // rounded up.
    writer.writeFloat64(420);
    // Patching after the growth shows that the view moved along with the buffer; through a stale
    // view the first four bytes would stay 1, 2, 3, 4.
    writer.setUint32At(0, 0x0a0b0c0d);
    expect([...writer.toBytes()]).toEqual([0x0d, 0x0c, 0x0b, 0x0a, 0xff, 0, 0, 0, 0, 0, 0x40, 0x7a, 0x40]);
  });
});

describe("ByteReader", () => {
  const bytes = Uint8Array.from([9, 1, 0, 0, 0, 2, 3, 4, 5, 6]);

  it("reads only inside its range, and a read past it is a corrupt frame", () => {
    // The array goes on after index 5, so the failing read below is stopped by the range and not
    // by the array's end.
    const reader = new ByteReader(bytes, 1, 5);
    expect(reader.readUint32()).toBe(1);
    expect(reader.remaining).toBe(0);
    let error: unknown;
    try {
      reader.readByte();
    } catch (caught) {
      error = caught;
    }
    expect(isBoxError(error, "corrupt-frame")).toBe(true);
  });

  it.each([
    ["a float past the end", (r: ByteReader) => r.readFloat64()],
    ["bytes past the end", (r: ByteReader) => r.readBytes(6)],
    ["text past the end", (r: ByteReader) => r.readUtf8(6)],
    ["a huge count", (r: ByteReader) => r.requireElements(0xffffffff, 1)],
  ])("refuses %s", (_name, read) => {
    // The range holds five bytes, one fewer than the byte and text reads ask for.
    expect(() => read(new ByteReader(bytes, 5, 10))).toThrow(expect.objectContaining({ code: "corrupt-frame" }));
  });

  it("copies the bytes it hands out", () => {
    const copy = new ByteReader(bytes, 5, 10).readBytes(5);
    copy[0] = 99;
    expect(bytes[5]).toBe(2);
  });
});

describe("ByteReader texts", () => {
  const encoder = new TextEncoder();

  it.each([
    ["empty", ""],
    ["short ASCII", "key_1"],
    ["ASCII of 64 bytes", "a".repeat(63) + "z"],
    ["ASCII of 65 bytes", "b".repeat(64) + "y"],
    ["control bytes and NUL", "\u0000\u0001\u007f"],
    ["a two-byte character last", `${"c".repeat(31)}é`],
    ["a two-byte character first", `é${"d".repeat(40)}`],
    ["astral characters", "🃏 pairs"],
  ])("reads %s back as written, one after another in the same bytes", (_name, text) => {
    const other = "other";
    const bytes = Uint8Array.from([...encoder.encode(text), ...encoder.encode(other)]);
    const reader = new ByteReader(bytes);
    // Lengths count bytes, not characters: é with 40 letters is 41 characters but 42 bytes. The
    // second read starts in the right place only if the first advanced by bytes.
    const first = reader.readUtf8(bytes.length - other.length);
    expect(first).toBe(text);
    expect(reader.readUtf8(other.length)).toBe(other);
  });

  it("refuses malformed UTF-8 in a short text", () => {
    // 0xc3 opens a two-byte character, but 0x28 cannot continue one.
    const reader = new ByteReader(Uint8Array.from([0x6b, 0xc3, 0x28, 0x6b]));
    expect(() => reader.readUtf8(4)).toThrow(expect.objectContaining({ code: "corrupt-frame" }));
  });

  it("reports a text longer than a string can be as too large, not as malformed", () => {
    // Zero bytes are valid UTF-8: only the length is wrong with this text. The reader is given a small limit in
    // the place of the engines' 2^29 - 24 bytes, which it takes the same way.
    const maxTextBytes = 4096;
    const bytes = new Uint8Array(maxTextBytes + 1);
    const reader = new ByteReader(bytes, 0, bytes.length, maxTextBytes);
    expect(() => reader.readUtf8(bytes.length)).toThrow(expect.objectContaining({ code: "too-large" }));
    // The limit is inclusive: 4096 bytes are read, 4097 are refused.
    expect(new ByteReader(bytes, 0, maxTextBytes, maxTextBytes).readUtf8(maxTextBytes)).toHaveLength(maxTextBytes);
  });

  it.each([
    ["ASCII", "plain"],
    ["two-byte", "é ü"],
    ["three-byte", "中文"],
    ["surrogate pairs", "🃏🂡"],
    ["lone surrogates", "\ud800 \udc00 \ud800"],
  ])("counts the UTF-8 bytes of %s as the encoder makes them", (_name, text) => {
    // The encoder replaces a lone surrogate by U+FFFD, three bytes long, so the last row counts 3
    // * 3 + 2 spaces = 11.
    expect(utf8Length(text)).toBe(encoder.encode(text).length);
  });
});
