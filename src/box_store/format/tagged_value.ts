import { BoxError } from "../box_error";
import type { AdapterRegistry } from "./adapter_registry";
import { type DecodedFileImage, decodeFrames } from "./frame_codec";
import { Double, KeyList } from "./typed_values";
import { MAX_NESTING, TypeByte, type ValueReader } from "./value_codec";

/**
 * A value with the type byte it was stored under, in plain JSON terms (for the box file tool): general lists hold
 * tagged values, maps are `[tagged key, tagged value]` pairs, typed and byte lists are plain arrays, big integers
 * decimal texts, dates `{ms, utc}`, key lists `{box, keys}`, adapter values what their adapter's `toJson` gives.
 */
export interface TaggedValue {
  type: number;
  value: unknown;
}

export function readTaggedValue(reader: ValueReader, depth = 0): TaggedValue {
  if (depth >= MAX_NESTING) throw new BoxError("corrupt-frame", `A value is nested deeper than ${MAX_NESTING} levels.`);
  const type = reader.readByte();
  if (type === TypeByte.generalList) {
    const count = reader.readUint32();
    reader.requireElements(count, 1);
    const elements: TaggedValue[] = [];
    for (let i = 0; i < count; i++) elements.push(readTaggedValue(reader, depth + 1));
    return { type, value: elements };
  }
  if (type === TypeByte.map) {
    const count = reader.readUint32();
    reader.requireElements(count, 2);
    const entries: [TaggedValue, TaggedValue][] = [];
    for (let i = 0; i < count; i++)
      entries.push([readTaggedValue(reader, depth + 1), readTaggedValue(reader, depth + 1)]);
    return { type, value: entries };
  }
  return { type, value: toPlain(reader, type, reader.readValueOfType(type)) };
}

function toPlain(reader: ValueReader, type: number, value: unknown): unknown {
  if (value instanceof Double) return value.value;
  if (value instanceof KeyList) return { box: value.boxName, keys: [...value] };
  if (value instanceof Uint8Array || Array.isArray(value)) return Array.from(value);
  const adapter = type >= TypeByte.date ? reader.registry.forTypeByte(type) : undefined;
  return adapter?.toJson ? adapter.toJson(value) : value;
}

/** Decodes a whole data file into tagged values; stops and fails exactly as the store's decoding does. */
export function decodeFileImageTagged(bytes: Uint8Array, registry: AdapterRegistry): DecodedFileImage<TaggedValue> {
  return decodeFrames(bytes, registry, (reader) => readTaggedValue(reader));
}
