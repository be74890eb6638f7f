export { AdapterRegistry } from "./adapter_registry";
export type { BoxKey } from "./box_key";
export { concatBytes } from "./byte_writer";
export { crc32 } from "./crc32";
export {
  type DecodedFrame,
  decodeFileImage,
  encodeBatch,
  type FrameInput,
  type FrameVisitor,
  walkFrames,
} from "./frame_codec";
export { decodeFileImageTagged, type TaggedValue } from "./tagged_value";
export type { AdapterValueType, TypeAdapter } from "./type_adapter";
export { BoolList, Double, DoubleList, double, IntList, KeyList, TextList, ZonedDate } from "./typed_values";
export { isKnownTypeByte, TypeByte, ValueReader, ValueWriter } from "./value_codec";
