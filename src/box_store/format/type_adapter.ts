import type { ValueReader, ValueWriter } from "./value_codec";

/**
 * Stores values of one type that the file has no kind for. The adapter's type byte (32 + its number) is written
 * by the store; the adapter writes and reads only what follows it.
 */
export interface TypeAdapter<T> {
  /** Names the type in messages. */
  readonly typeName: string;
  /** Whether the value is of this adapter's type or of a subtype. */
  accepts(value: unknown): value is T;
  /**
   * Whether the value's own type is exactly this adapter's type. An adapter that answers true here wins over an
   * earlier one that merely accepts the value; without it the adapter is chosen by registration order alone.
   */
  isExactly?(value: unknown): boolean;
  write(writer: ValueWriter, value: T): void;
  /** Reads the value back; its reads are confined to the frame, and a failure is reported as a corrupt frame. */
  read(reader: ValueReader): T;
  /** The value as plain JSON, for the box file tool's dump; without it the value is dumped as it is. */
  toJson?(value: T): unknown;
}
