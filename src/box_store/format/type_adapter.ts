import type { ValueReader, ValueWriter } from "./value_codec";

/** Anything with the `prototype` that values of one type share: a class, `Date`, `BigInt`. */
export interface AdapterValueType {
  readonly prototype: unknown;
}

/**
 * Stores values of one type that the file has no kind for. The adapter's type byte (32 + its number) is written
 * by the store; the adapter writes and reads only what follows it.
 */
export interface TypeAdapter<T> {
  /** Names the type in messages. */
  readonly typeName: string;
  /**
   * The class of the adapter's values (or a constructor function such as `BigInt`). A value whose prototype is
   * exactly `valueType.prototype` goes to this adapter ahead of an earlier one that merely accepts it.
   */
  readonly valueType: AdapterValueType;
  /** Whether the value is of this adapter's type or of a subtype. */
  accepts(value: unknown): value is T;
  write(writer: ValueWriter, value: T): void;
  /** Reads the value back; its reads are confined to the frame, and a failure is reported as a corrupt frame. */
  read(reader: ValueReader): T;
  /** The value as plain JSON, for the box file tool's dump; without it the value is dumped as it is. */
  toJson?(value: T): unknown;
}
