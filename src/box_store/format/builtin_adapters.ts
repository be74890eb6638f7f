import { BoxError } from "../box_error";
import type { TypeAdapter } from "./type_adapter";
import { ZonedDate } from "./typed_values";
import type { ValueReader, ValueWriter } from "./value_codec";

// Milliseconds are written as for integers and read back as whole numbers.
function readMilliseconds(reader: ValueReader): number {
  const ms = reader.readFloat64();
  return Number.isFinite(ms) ? Math.trunc(ms) : ms;
}

/** Type byte 18: a point in time with its UTC flag. */
export const zonedDateAdapter: TypeAdapter<ZonedDate> = {
  typeName: "ZonedDate",
  accepts: (value): value is ZonedDate => value instanceof ZonedDate,
  valueType: ZonedDate,
  write(writer: ValueWriter, value: ZonedDate) {
    writer.writeFloat64(value.getTime());
    writer.writeByte(value.isUtc ? 1 : 0);
  },
  read(reader: ValueReader) {
    const ms = readMilliseconds(reader);
    return new ZonedDate(ms, reader.readByte() !== 0);
  },
  toJson: (value) => ({ ms: value.getTime(), utc: value.isUtc }),
};

/** Type byte 16: a point in time, read back as local time. */
export const dateAdapter: TypeAdapter<Date> = {
  typeName: "Date",
  accepts: (value): value is Date => value instanceof Date,
  valueType: Date,
  write(writer: ValueWriter, value: Date) {
    writer.writeFloat64(value.getTime());
  },
  read: (reader: ValueReader) => new Date(readMilliseconds(reader)),
  toJson: (value) => ({ ms: value.getTime(), utc: false }),
};

const DECIMAL = /^-?[0-9]+$/;

/** Type byte 17: a big integer as its decimal text, at most 255 characters. */
export const bigIntAdapter: TypeAdapter<bigint> = {
  typeName: "bigint",
  accepts: (value): value is bigint => typeof value === "bigint",
  valueType: BigInt,
  write(writer: ValueWriter, value: bigint) {
    const text = value.toString();
    if (text.length > 255) {
      throw new BoxError(
        "no-adapter",
        `A big integer of ${text.length} characters is too long to store (255 at most).`,
      );
    }
    writer.writeByte(text.length);
    for (let i = 0; i < text.length; i++) writer.writeByte(text.charCodeAt(i));
  },
  read(reader: ValueReader) {
    const text = reader.readLatin1(reader.readByte());
    if (!DECIMAL.test(text)) throw new BoxError("corrupt-frame", "A big integer is not a decimal number.");
    return BigInt(text);
  },
  toJson: (value) => value.toString(),
};
