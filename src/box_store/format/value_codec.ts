/*
 * Turns a JavaScript value into a type byte and a payload, and back. `writeValue` and `readValue`
 * guard the nesting depth and hand over to one dispatcher each, which calls them again for the
 * elements of general lists and maps, so nested values pass the same guard. What no built-in
 * branch takes goes to the registry's adapters, which get the same writer or reader and so share
 * its depth count. Payloads mostly carry no length of their own, so the writing and reading side
 * of a kind must agree byte for byte.
 */
import { BoxError, isBoxError } from "../box_error";
import type { AdapterRegistry } from "./adapter_registry";
import { ByteReader } from "./byte_reader";
import { ByteWriter } from "./byte_writer";
import { readKey, writeKey } from "./key_codec";
import { BoolList, Double, DoubleList, IntList, KeyList, TextList } from "./typed_values";
import { encodeUtf8, isWellFormedText, MAX_TEXT_BYTES, requireReadableLength } from "./utf8";

/** Type bytes of the kinds the codec writes itself; 16..18 and 32 + n belong to adapters. */
export const TypeByte = {
  null: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  generalList: 10,
  map: 11,
  keyList: 12,
  date: 16,
  bigInteger: 17,
  zonedDate: 18,
} as const;

// Deeper nesting is refused both ways: it guards the stack against a value that contains itself and against a
// damaged frame that nests lists without end.
export const MAX_NESTING = 512;

/** Whether a value of this type byte can be read: one the codec reads itself, or a registered adapter's. */
export function isKnownTypeByte(typeByte: number, registry: AdapterRegistry): boolean {
  // The codec's own type bytes run from 0 to 12 without a gap, so one comparison covers them. 13
  // to 15 belong to nobody, and the registry answers for 16 and up.
  return typeByte <= TypeByte.keyList || registry.forTypeByte(typeByte) !== undefined;
}

/** The name of a value's type, for messages. */
export function typeNameOf(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  // An object made with a null prototype has no constructor to ask, and is called "Object".
  return Object.getPrototypeOf(value)?.constructor?.name ?? "Object";
}

/** A byte writer that also writes whole values (type byte and payload), for the frame codec and for adapters. */
export class ValueWriter extends ByteWriter {
  /**
   * How many `writeValue` calls are open right now, those made by adapters included.
   */
  private depth = 0;

  /** `maxTextBytes` is the longest text it writes, which is what a reader can read back; tests give less. */
  constructor(
    readonly registry: AdapterRegistry,
    private readonly maxTextBytes = MAX_TEXT_BYTES,
  ) {
    super();
  }

  writeValue(value: unknown): void {
    // The outermost value enters at depth 0, so 512 levels are written and the 513th is refused.
    if (this.depth >= MAX_NESTING) {
      throw new BoxError(
        "no-adapter",
        `A value nested deeper than ${MAX_NESTING} levels (or one that contains itself).`,
      );
    }
    this.depth++;
    try {
      writeAnyValue(this, value);
    } finally {
      // Runs after a refusal too, so the writer's next value starts from the right depth. Bytes
      // written before the refusal are not taken back here.
      this.depth--;
    }
  }

  /**
   * A text's payload without its type byte: a u32 byte count and the UTF-8 bytes. A text with an unpaired
   * surrogate is refused: UTF-8 would turn it into U+FFFD, and the box would then hold another text than its file.
   */
  writeText(text: string): void {
    requireReadableLength(text, this.maxTextBytes);
    const bytes = encodeUtf8(text);
    // As many bytes as code units means plain ASCII, which cannot hold a surrogate.
    if (bytes.length !== text.length && !isWellFormedText(text)) {
      // For example "a", a lone surrogate and "b" are 3 code units but 5 bytes, so the text is
      // examined and refused; "hé" is 2 units and 3 bytes, is examined too, and passes.
      throw new BoxError("malformed-text", "A text with an unpaired surrogate cannot be stored as UTF-8.");
    }
    // The count is of bytes, not code units, since the reader has to know where the text ends
    // before decoding it.
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }
}

/**
 * The order of the branches decides the kind. Subclasses of Array, Uint8Array and Map are taken by
 * the `instanceof` branches, so an adapter registered for one of them is not asked. `undefined`,
 * big integers and dates fall through to the adapters.
 */
function writeAnyValue(writer: ValueWriter, value: unknown): void {
  if (value === null) {
    writer.writeByte(TypeByte.null);
  } else if (typeof value === "number") {
    // Both kinds have the same eight-byte payload and differ only in the type byte. -0 counts as a
    // safe integer but would lose its sign as one, so it goes as a double, as do 2 ** 60, NaN and
    // the infinities.
    const isInteger = Number.isSafeInteger(value) && !Object.is(value, -0);
    writer.writeByte(isInteger ? TypeByte.integer : TypeByte.double);
    writer.writeFloat64(value);
  } else if (typeof value === "boolean") {
    writer.writeByte(TypeByte.boolean);
    writer.writeByte(value ? 1 : 0);
  } else if (typeof value === "string") {
    writer.writeByte(TypeByte.text);
    writer.writeText(value);
  } else if (value instanceof Double) {
    writer.writeByte(TypeByte.double);
    writer.writeFloat64(value.value);
  } else if (Array.isArray(value)) {
    writeList(writer, value);
  } else if (value instanceof Uint8Array) {
    writer.writeByte(TypeByte.byteList);
    writer.writeUint32(value.length);
    writer.writeBytes(value);
  } else if (value instanceof Map) {
    writer.writeByte(TypeByte.map);
    writer.writeUint32(value.size);
    // Entries go out in the map's insertion order, which reading restores by setting them in the
    // same order.
    for (const [key, entry] of value) {
      writer.writeValue(key);
      writer.writeValue(entry);
    }
  } else {
    writeAdapterValue(writer, value);
  }
}

function writeAdapterValue(writer: ValueWriter, value: unknown): void {
  const registered = writer.registry.forValue(value);
  if (registered === undefined) {
    throw new BoxError("no-adapter", `No adapter is registered for values of type ${typeNameOf(value)}.`);
  }
  // The type byte must come first, as it is how the reader finds the adapter. No length follows,
  // so an adapter that reads more or less than it wrote would shift every value after its own in
  // the same list or map.
  writer.writeByte(registered.typeByte);
  registered.adapter.write(writer, value);
}

function writeList(writer: ValueWriter, list: unknown[]): void {
  if (list instanceof KeyList) {
    writeKeyList(writer, list);
  } else if (list.includes(null) || !isTypedList(list)) {
    // A typed list that holds null also lands here, since its elements have no type byte to mark a
    // null with. A TextList of "a" and null is written as 0a and reads back as a plain array.
    writer.writeByte(TypeByte.generalList);
    writer.writeUint32(list.length);
    for (const element of list) writer.writeValue(element);
  } else {
    writeTypedList(writer, list);
  }
}

function isTypedList(list: unknown[]): boolean {
  return list instanceof IntList || list instanceof DoubleList || list instanceof BoolList || list instanceof TextList;
}

interface TypedListKind {
  readonly typeByte: number;
  readonly fits: (element: unknown) => boolean;
  readonly kind: string;
}

/**
 * Any whole number fits, beyond the safe range too: 2 ** 60 stays an integer in an IntList, though
 * by itself it is written as a double.
 */
const INT_LIST: TypedListKind = { typeByte: TypeByte.integerList, fits: Number.isInteger, kind: "an integer" };
const DOUBLE_LIST: TypedListKind = {
  typeByte: TypeByte.doubleList,
  // A Double is unwrapped when written, and the elements read back as plain numbers; the list's
  // type already says that they are doubles.
  fits: (element) => typeof element === "number" || element instanceof Double,
  kind: "a number",
};
const BOOL_LIST: TypedListKind = {
  typeByte: TypeByte.booleanList,
  fits: (element) => typeof element === "boolean",
  kind: "a boolean",
};
const TEXT_LIST: TypedListKind = {
  typeByte: TypeByte.textList,
  fits: (element) => typeof element === "string",
  kind: "a text",
};

function typedListKind(list: unknown[]): TypedListKind {
  if (list instanceof IntList) return INT_LIST;
  if (list instanceof DoubleList) return DOUBLE_LIST;
  if (list instanceof BoolList) return BOOL_LIST;
  // Right only because `writeList` lets no other class come this far.
  return TEXT_LIST;
}

function writeTypedList(writer: ValueWriter, list: unknown[]): void {
  const { typeByte, fits, kind } = typedListKind(list);
  // All elements are checked before the type byte goes out, so a list with an element of the wrong
  // type leaves nothing of itself in the writer.
  for (let i = 0; i < list.length; i++) {
    if (!fits(list[i])) {
      throw new BoxError("no-adapter", `A ${typeNameOf(list)} holds ${typeNameOf(list[i])} at ${i}, not ${kind}.`);
    }
  }
  writer.writeByte(typeByte);
  writer.writeUint32(list.length);
  for (const element of list) {
    if (typeByte === TypeByte.booleanList) writer.writeByte(element ? 1 : 0);
    else if (typeByte === TypeByte.textList) writer.writeText(element as string);
    else writer.writeFloat64(Number(element));
  }
}

function writeKeyList(writer: ValueWriter, list: KeyList): void {
  const name = list.boxName;
  // The length must fit one byte, and so must each character: the "ō" of "bōx" is 0x14d and is
  // refused. A character outside the basic plane starts with a surrogate, far above 0xff, and is
  // refused as well.
  if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
    throw new BoxError("no-adapter", "A key list's box name must be at most 255 characters, each one byte.");
  }
  writer.writeByte(TypeByte.keyList);
  writer.writeUint32(list.length);
  writer.writeByte(name.length);
  for (let i = 0; i < name.length; i++) writer.writeByte(name.charCodeAt(i));
  for (const key of list) writeKey(writer, key);
}

/** A reader confined to one frame's body that also reads whole values, for the frame codec and for adapters. */
export class ValueReader extends ByteReader {
  private depth = 0;

  constructor(
    readonly registry: AdapterRegistry,
    bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    super(bytes, start, end);
  }

  readValue(): unknown {
    return this.readValueOfType(this.readByte());
  }

  /** A value whose type byte has already been read. */
  readValueOfType(typeByte: number): unknown {
    // Checked before the payload is read, so a damaged frame of endless nested lists ends in a
    // BoxError instead of a stack overflow.
    if (this.depth >= MAX_NESTING) {
      throw new BoxError("corrupt-frame", `A value is nested deeper than ${MAX_NESTING} levels.`);
    }
    this.depth++;
    try {
      return readAnyValue(this, typeByte);
    } finally {
      this.depth--;
    }
  }

  /** A text's payload without its type byte. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }
}

function readInteger(reader: ValueReader): number {
  const value = reader.readFloat64();
  if (!Number.isFinite(value)) throw new BoxError("corrupt-frame", `An integer holds ${value}.`);
  // Cuts toward zero, so 2.75 gives 2. Adding 0 turns a -0 into 0, which would otherwise be
  // written back as a double.
  return Math.trunc(value) + 0;
}

function readAnyValue(reader: ValueReader, typeByte: number): unknown {
  switch (typeByte) {
    case TypeByte.null:
      return null;
    case TypeByte.integer:
      return readInteger(reader);
    case TypeByte.double:
      // Wrapped so that writing it again picks the double's type byte even for a whole number such
      // as 1.
      return new Double(reader.readFloat64());
    case TypeByte.boolean:
      return reader.readByte() !== 0;
    case TypeByte.text:
      return reader.readText();
    case TypeByte.byteList:
      return reader.readBytes(reader.readUint32());
    case TypeByte.integerList:
      // The second argument is the fewest bytes an element can take: 8 for a number, 1 for a
      // boolean, 4 for a text (the count of an empty one), and 1 for a general value, as null is
      // its type byte alone.
      return readCounted(reader, 8, new IntList(), () => readInteger(reader));
    case TypeByte.doubleList:
      return readCounted(reader, 8, new DoubleList(), () => reader.readFloat64());
    case TypeByte.booleanList:
      return readCounted(reader, 1, new BoolList(), () => reader.readByte() !== 0);
    case TypeByte.textList:
      return readCounted(reader, 4, new TextList(), () => reader.readText());
    case TypeByte.generalList:
      return readCounted(reader, 1, [] as unknown[], () => reader.readValue());
    case TypeByte.map:
      return readMap(reader);
    case TypeByte.keyList:
      return readKeyList(reader);
    default:
      return readAdapterValue(reader, typeByte);
  }
}

function readCounted<T>(reader: ValueReader, minSize: number, list: T[], readElement: () => T): T[] {
  const count = reader.readUint32();
  // Before the loop, so that a damaged count of 4294967295 fails at once instead of growing the
  // list until the body runs out.
  reader.requireElements(count, minSize);
  for (let i = 0; i < count; i++) list.push(readElement());
  return list;
}

function readMap(reader: ValueReader): Map<unknown, unknown> {
  const count = reader.readUint32();
  reader.requireElements(count, 2);
  const map = new Map<unknown, unknown>();
  for (let i = 0; i < count; i++) {
    // The key has to be read before its value. If a key such as "a" comes twice, the later value
    // replaces the earlier one.
    const key = reader.readValue();
    map.set(key, reader.readValue());
  }
  return map;
}

function readKeyList(reader: ValueReader): KeyList {
  const count = reader.readUint32();
  const list = new KeyList(reader.readLatin1(reader.readByte()));
  // Checked only after the name, whose bytes would otherwise count as room for keys. A text key
  // has a type byte and a length byte before its characters, hence at least 2.
  reader.requireElements(count, 2);
  for (let i = 0; i < count; i++) list.push(readKey(reader));
  return list;
}

function readAdapterValue(reader: ValueReader, typeByte: number): unknown {
  const adapter = reader.registry.forTypeByte(typeByte);
  if (adapter === undefined) throw new BoxError("corrupt-frame", `Invalid type byte ${typeByte}.`);
  try {
    return adapter.read(reader);
  } catch (error) {
    // Errors of the store pass unchanged, so a read past the body inside an adapter keeps its own
    // message. Anything else an adapter throws becomes a corrupt frame, with the original as its
    // cause.
    if (isBoxError(error)) throw error;
    throw new BoxError("corrupt-frame", `A ${adapter.typeName} value could not be read: ${String(error)}`, {
      cause: error,
    });
  }
}
