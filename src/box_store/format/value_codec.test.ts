/*
 * Checks the value codec through whole frames, not by calling it directly: a value goes into a
 * batch of one entry, and a case then looks either at the value's bytes cut out of the frame or at
 * what decoding the image gives back. The first group pins the exact bytes and the refusals when
 * writing. The second reads values back, and feeds hand-made bytes through the frame helpers to
 * reach forms the writer does not produce. The last covers the registry's numbering, on which the
 * adapters' type bytes rest.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapter_registry";
import { decodeFileImage, encodeBatch } from "./frame_codec";
import { hex, keyK, sealFrame } from "./frame_test_support";
import type { TypeAdapter } from "./type_adapter";
import { BoolList, Double, DoubleList, double, IntList, KeyList, TextList, ZonedDate } from "./typed_values";
import type { ValueReader, ValueWriter } from "./value_codec";

function encodeValue(value: unknown, registry = new AdapterRegistry()): Uint8Array {
  // The frame is length (4), key "k" (3), value, checksum (4).
  const { bytes } = encodeBatch([{ key: "k", deleted: false, value }], registry);
  // Four bytes of length and three of key make the value start at 7; the last four are the
  // checksum. What is left is the type byte and the payload.
  return bytes.subarray(7, bytes.length - 4);
}

/**
 * The same registry serves both directions, so an adapter value finds on reading the adapter that
 * wrote it.
 */
function roundTrip(value: unknown, registry = new AdapterRegistry()): unknown {
  const { bytes } = encodeBatch([{ key: "k", deleted: false, value }], registry);
  const frame = decodeFileImage(bytes, registry).frames[0];
  return frame.deleted ? undefined : frame.value;
}

/**
 * The type byte comes first in a value, so index 0 tells which kind or adapter was chosen.
 */
function typeByteOf(value: unknown, registry?: AdapterRegistry): number {
  return encodeValue(value, registry)[0];
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Adds nothing to Point, yet is a type of its own: `instanceof Point` still holds for it, which
 * lets the Point adapter accept it when no exact adapter is there.
 */
class Point3 extends Point {}

/**
 * Writes both coordinates as whole values, each with its own type byte, so a Point of two integers
 * takes 1 + 9 + 9 = 19 bytes. No length is stored, so `read` has to take exactly the two values
 * that `write` put there.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeName: "Point",
  valueType: Point,
  accepts: (value): value is Point => value instanceof Point,
  write(writer: ValueWriter, value: Point) {
    writer.writeValue(value.x);
    writer.writeValue(value.y);
  },
  // Arguments are evaluated left to right, so x is read before y, in the order they were written.
  read: (reader: ValueReader) => new Point(reader.readValue() as number, reader.readValue() as number),
};

describe("choosing the type byte", () => {
  // Each expected text is the type byte, then the payload with its numbers in little-endian order;
  // the spaces only set the parts apart and are removed before comparing. These bytes are the file
  // format, so a changed expectation here means that files already written would read differently.
  it.each<[string, unknown, string]>([
    ["null", null, "00"],
    ["an integer, as a double", 420, "01 0000000000407a40"],
    ["a negative integer", -3, "01 00000000000008c0"],
    ["a fraction", 0.5, "02 000000000000e03f"],
    ["a whole double", double(1), "02 000000000000f03f"],
    ["-0, as a double", -0, "02 0000000000000080"],
    ["an unsafe integer, as a double", 2 ** 60, "02 000000000000b043"],
    ["true", true, "03 01"],
    ["false", false, "03 00"],
    ["a text", "hé", "04 03000000 68c3a9"],
    ["a byte list", Uint8Array.from([1, 255]), "05 02000000 01ff"],
    ["an empty int list", new IntList(), "06 00000000"],
    ["an int list", new IntList([7]), "06 01000000 0000000000001c40"],
    ["a double list", new DoubleList([0.5, double(1)]), "07 02000000 000000000000e03f 000000000000f03f"],
    ["a bool list", new BoolList([true, false]), "08 02000000 01 00"],
    ["an empty text list", new TextList(), "09 00000000"],
    ["a text list", new TextList(["ab", ""]), "09 02000000 02000000 6162 00000000"],
    ["a text list holding null", new TextList(["a", null as unknown as string]), "0a 02000000 04 01000000 61 00"],
    ["a plain array of texts", ["ab"], "0a 01000000 04 02000000 6162"],
    ["a map", new Map([["a", 1]]), "0b 01000000 04 01000000 61 01 000000000000f03f"],
    ["a key list", new KeyList("box", ["a", 2]), "0c 02000000 03 626f78 01 01 61 00 02000000"],
    ["a date", new Date(1000), "10 0000000000408f40"],
    ["a zoned date", new ZonedDate(1000, true), "12 0000000000408f40 01"],
    ["a big integer", -12n, "11 03 2d3132"],
  ])("%s", (_name, value, bytes) => {
    expect(hex(encodeValue(value))).toBe(bytes.replaceAll(" ", ""));
  });

  describe("uses the adapter of exactly the value's type before an earlier one that merely accepts it", () => {
    class Point4 extends Point3 {}
    class GameDate extends Date {}
    class LaterDate extends ZonedDate {}
    // Adapters 0, 1 and 2 get the type bytes 32, 33 and 34. A Point4 has no adapter of its own, so
    // the first one that accepts it wins: Point's 32, although Point3 is the nearer ancestor.
    const registry = new AdapterRegistry();
    registry.register(pointAdapter, 0);
    // The spread keeps Point's `accepts`, so this adapter and the one before it both accept a
    // Point3; only `valueType` tells them apart.
    registry.register({ ...pointAdapter, typeName: "Point3", valueType: Point3 }, 1);
    registry.register<GameDate>(
      {
        typeName: "GameDate",
        valueType: GameDate,
        // A GameDate is also a Date, which the store serves itself as 16. The expected 34 shows
        // that the exact type is looked for first.
        accepts: (value): value is GameDate => value instanceof GameDate,
        write: (writer, value) => writer.writeValue(value.getTime()),
        read: (reader) => new GameDate(reader.readValue() as number),
      },
      2,
    );
    it.each<[string, unknown, number]>([
      ["a Point", new Point(1, 2), 32],
      ["a Point3, after the earlier Point adapter", new Point3(1, 2), 33],
      ["a subclass with no adapter, by the first that accepts it", new Point4(1, 2), 32],
      ["a Date subclass of the game's, ahead of the store's own Date", new GameDate(0), 34],
      ["a plain Date", new Date(0), 16],
      ["a ZonedDate subclass, by the first that accepts it", new LaterDate(0, false), 18],
      ["a big integer", 5n, 17],
    ])("%s", (_name, value, typeByte) => {
      expect(typeByteOf(value, registry)).toBe(typeByte);
    });
  });

  // The list cases show where the check happens: the general list fails at its element, while a
  // typed list names its class and the index of the element that does not fit. 10 to the power 255
  // has 256 digits, one more than a single length byte can count.
  it.each<[string, unknown, string]>([
    ["a plain object", { a: 1 }, "No adapter is registered for values of type Object."],
    ["undefined", undefined, "No adapter is registered for values of type undefined."],
    ["a class instance", new Point(1, 2), "No adapter is registered for values of type Point."],
    ["a symbol inside a list", [1, Symbol("s")], "No adapter is registered for values of type symbol."],
    ["an int list holding a fraction", new IntList([1, 1.5]), "A IntList holds number at 1, not an integer."],
    [
      "a text list holding a number",
      new TextList([3 as unknown as string]),
      "A TextList holds number at 0, not a text.",
    ],
    ["a key list naming a box beyond one byte per character", new KeyList("bōx"), "A key list's box name"],
    ["a big integer of 256 digits", 10n ** 255n, "A big integer of 256 characters is too long"],
  ])("refuses %s with no-adapter", (_name, value, message) => {
    expect(() => encodeValue(value)).toThrow(
      expect.objectContaining({ code: "no-adapter", message: expect.stringContaining(message) }),
    );
  });

  // The list and map cases matter because their texts reach the check by other paths: typed text
  // lists write theirs without a type byte, while map keys and general list elements pass through
  // `writeValue`.
  it.each<[string, unknown]>([
    ["a lone high surrogate", "a\uD800b"],
    ["a lone low surrogate at the end", "ab\uDC00"],
    ["a pair in the wrong order", "\uDC00\uD800"],
    ["a text list element", new TextList(["ok", "\uD83D"])],
    ["a map key", new Map([["\uDFFF", 1]])],
    ["a general list element", [1, "x\uD800"]],
  ])("refuses a text with an unpaired surrogate in %s, as UTF-8 would change it", (_name, value) => {
    expect(() => encodeValue(value)).toThrow(expect.objectContaining({ code: "malformed-text" }));
  });

  // U+FFFD is what a lone surrogate would turn into, but as a character in its own right it is
  // valid and must not be refused.
  it.each([
    ["an emoji", "🐙 é"],
    ["U+FFFD itself", "\uFFFD"],
    ["ASCII", "plain"],
  ])("keeps %s unchanged", (_n, text) => {
    expect(roundTrip(text)).toBe(text);
    expect(roundTrip(new TextList([text]))).toEqual(new TextList([text]));
  });

  it("refuses a value that contains itself", () => {
    const list: unknown[] = [];
    // Each level writes a list header and then meets the same list again, so only the nesting
    // limit ends the recursion.
    list.push(list);
    expect(() => encodeValue(list)).toThrow(expect.objectContaining({ code: "no-adapter" }));
  });
});

describe("reading values back", () => {
  const registry = new AdapterRegistry();
  registry.register(pointAdapter, 5);
  // Type byte 38, whose `read` throws a SyntaxError. It shares Point's value type, so the round
  // trip of a Point below also shows that the earlier of two exact adapters, 37, is the one that
  // writes.
  registry.register({ ...pointAdapter, typeName: "Broken", read: () => JSON.parse("{") }, 6);

  // Fractions are wrapped in `double` because a double reads back as a Double; a bare 0.5 would
  // not equal what returns. The repeated text has 160 code units, past the 64 up to which UTF-8
  // takes its short path.
  it.each<[string, unknown]>([
    ["null", null],
    ["an integer", 420],
    ["a large safe integer", -(2 ** 53 - 1)],
    ["a double", double(0.5)],
    ["a whole double", double(0)],
    ["NaN", double(Number.NaN)],
    ["a boolean", true],
    ["an empty text", ""],
    ["a text beyond the short form", "ünïcødé ".repeat(20)],
    ["an empty byte list", new Uint8Array()],
    ["a byte list", Uint8Array.from([0, 1, 255])],
    ["an int list", new IntList([0, -1, 2 ** 40])],
    ["a double list", new DoubleList([0.25, -1e300])],
    ["a bool list", new BoolList([true, false, true])],
    ["an empty text list", new TextList()],
    ["a text list", new TextList(["a", "日本", ""])],
    ["a general list", [1, double(2), "three", null, [true], new TextList(["x"])]],
    [
      "a map",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, new Map([[null, false]])],
      ]),
    ],
    ["an empty key list", new KeyList("other")],
    ["a key list", new KeyList("other", ["a", 0, 4294967295])],
    ["a date", new Date(1_700_000_000_123)],
    ["a UTC date", new ZonedDate(-5, true)],
    ["a local zoned date", new ZonedDate(86_400_000, false)],
    ["a big integer", -(10n ** 200n)],
    ["an adapter value", new Point(3, 4)],
  ])("%s keeps its value and its kind", (_name, value) => {
    const read = roundTrip(value, registry);
    expect(read).toStrictEqual(value);
    if (value instanceof Object) expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(value));
    if (value instanceof KeyList) expect((read as KeyList).boxName).toBe(value.boxName);
    if (value instanceof ZonedDate) expect((read as ZonedDate).isUtc).toBe(value.isUtc);
    // Writing the read value again must give the same bytes, which catches a kind lost on the way:
    // an integer that came back as a Double would start with 02 instead of 01.
    expect(hex(encodeValue(read, registry))).toBe(hex(encodeValue(value, registry)));
  });

  it("tells a double from an integer and re-writes it as the same bytes", () => {
    expect(roundTrip(1)).toBe(1);
    expect(roundTrip(double(1))).toBeInstanceOf(Double);
    expect(Number(roundTrip(double(1)))).toBe(1);
  });

  // If the reader narrowed such a list to a TextList, its next write would change the type byte
  // from 0a to 09.
  it("reads back a text list written as a general list as a general list", () => {
    const read = roundTrip(["a", "b"]);
    expect(read).not.toBeInstanceOf(TextList);
    expect(read).toEqual(["a", "b"]);
  });

  // Forms the reader accepts although the writer never makes them: a boolean is written as 0 or 1
  // only, and 2.75 under the integer type byte is cut to 2.
  it.each<[string, number[], unknown]>([
    ["any non-zero byte as true", [3, 7], true],
    ["a fractional integer as a whole one", [1, ...f64(2.75)], 2],
    ["an integer -0 as 0", [1, ...f64(-0)], 0],
    ["a date's fractional milliseconds as whole ones", [16, ...f64(1.9)], new Date(1)],
    ["bytes after the value are ignored", [3, 1, 9, 9], true],
  ])("reads %s", (_name, valueBytes, expected) => {
    const frames = decodeFileImage(sealFrame(keyK(...valueBytes)), registry).frames;
    expect(frames[0]).toMatchObject({ deleted: false, value: expected });
  });

  // The huge counts are all 4294967295 and must fail before any element is read. The 600 nested
  // lists of one element pass the limit of 512. The last case gives a Point's x seven of its eight
  // bytes, and expects the reader's own error, not one wrapped by the adapter.
  it.each<[string, number[], string]>([
    ["type byte 13", [13], "Invalid type byte 13."],
    ["type byte 31", [31], "Invalid type byte 31."],
    ["an unregistered adapter", [40], "Invalid type byte 40."],
    ["a count past the body", [5, 9, 0, 0, 0, 1], "runs past"],
    ["a huge list count", [10, 255, 255, 255, 255, 0], "runs past"],
    ["a huge map count", [11, 255, 255, 255, 255, 0, 0], "runs past"],
    ["a huge key list count", [12, 255, 255, 255, 255, 0], "runs past"],
    ["a text of bad UTF-8", [4, 2, 0, 0, 0, 0xc3, 0x28], "not valid UTF-8"],
    ["an integer that is NaN", [1, ...f64(Number.NaN)], "An integer holds NaN."],
    ["a big integer that is not decimal", [17, 2, 0x30, 0x78], "not a decimal number"],
    ["nesting without end", Array.from({ length: 600 }, () => [10, 1, 0, 0, 0]).flat(), "nested deeper"],
    ["an adapter that fails", [38], "A Broken value could not be read: SyntaxError"],
    ["an adapter that reads past the body", [37, 1, 0, 0, 0, 0, 0, 0, 0x40], "runs past"],
  ])("fails on %s with corrupt-frame", (_name, valueBytes, message) => {
    expect(() => decodeFileImage(sealFrame(keyK(...valueBytes)), registry)).toThrow(
      expect.objectContaining({ code: "corrupt-frame", message: expect.stringContaining(message) }),
    );
  });
});

describe("AdapterRegistry", () => {
  // 223 is the highest number because 32 + 223 = 255 still fits the one type byte.
  it.each([
    ["a taken number", 5, "already taken"],
    ["a number above 223", 224, "outside 0..223"],
    ["a negative number", -1, "outside"],
    ["a fraction", 1.5, "outside"],
  ])("refuses %s", (_name, typeId, message) => {
    const registry = new AdapterRegistry();
    registry.register(pointAdapter, 5);
    expect(() => registry.register(pointAdapter, typeId)).toThrow(
      expect.objectContaining({ code: "no-adapter", message: expect.stringContaining(message) }),
    );
  });

  it("refuses an adapter that states no value type, as a plain script could hand in", () => {
    // Takes the property out of a copy and leaves `pointAdapter` whole; the cast below is needed
    // because the type demands a `valueType`.
    const { valueType: _, ...untyped } = pointAdapter;
    expect(() => new AdapterRegistry().register(untyped as TypeAdapter<Point>, 1)).toThrow(
      expect.objectContaining({ code: "no-adapter", message: expect.stringContaining("Point states no value type") }),
    );
  });

  it("serves 18, 16 and 17 itself, in that order, and adapter n as 32 + n", () => {
    const registry = new AdapterRegistry();
    // The highest number allowed, so the last two checks also cover the top type byte, 255.
    registry.register(pointAdapter, 223);
    expect(registry.forValue(new ZonedDate(0, true))?.typeByte).toBe(18);
    expect(registry.forValue(new Date(0))?.typeByte).toBe(16);
    expect(registry.forValue(1n)?.typeByte).toBe(17);
    expect(registry.forValue(new Point(0, 0))?.typeByte).toBe(255);
    expect(registry.forTypeByte(255)).toBe(pointAdapter);
  });
});

/**
 * The eight bytes of a double, lowest first as in the frame: 2.75 gives 0, 0, 0, 0, 0, 0, 6, 64.
 */
function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}
