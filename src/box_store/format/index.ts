export { ADAPTER_TYPE_BASE, AdapterRegistry, MAX_ADAPTER_NUMBER, type RegisteredAdapter } from "./adapter_registry";
export type { BoxKey } from "./box_key";
export { ByteReader } from "./byte_reader";
export { ByteWriter } from "./byte_writer";
export { crc32 } from "./crc32";
export {
  type DecodedFileImage,
  type DecodedFrame,
  decodeFileImage,
  type EncodedBatch,
  encodeBatch,
  type FrameInput,
} from "./frame_codec";
export { checkKey } from "./key_codec";
export { decodeFileImageTagged, type TaggedValue } from "./tagged_value";
export type { AdapterValueType, TypeAdapter } from "./type_adapter";
export { BoolList, Double, DoubleList, double, IntList, KeyList, TextList, ZonedDate } from "./typed_values";
export { MAX_NESTING, TypeByte, typeNameOf, ValueReader, ValueWriter } from "./value_codec";
