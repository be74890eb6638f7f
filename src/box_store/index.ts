/**
 * The box store: named boxes of keys and values, each kept whole in memory and mirrored into its own file.
 *
 * Values keep their kind in the file, and JavaScript cannot state every kind by itself: a safe-integer `number` is
 * stored as an integer and any other number as a double; `double(1)` stores a whole number as a double and
 * reading a double gives a `Double`; a plain `Array` is a general list while `IntList`, `DoubleList`, `BoolList`
 * and `TextList` are typed lists (kept typed when empty). The full rule is at the top of format/typed_values.ts.
 *
 * This is the one entry point for the browser. Node's file back end lives in ./node so no bundle pulls in node:fs.
 */
export { BoxError, type BoxErrorCode, isBoxError } from "./box_error";
export type { BoxFile, BoxFileLock, BoxFileSystem } from "./files/box_file_system";
export { type CrashPolicy, dropEveryWrite, keepEveryWrite, seededCrashPolicy } from "./files/crash_policy";
export { FaultyFileSystem } from "./files/faulty_file_system";
export { MemoryFileSystem } from "./files/memory_file_system";
export { OpfsFileSystem } from "./files/opfs_file_system";
export {
  AdapterRegistry,
  type AdapterValueType,
  BoolList,
  type BoxKey,
  crc32,
  Double,
  DoubleList,
  decodeFileImage,
  decodeFileImageTagged,
  double,
  encodeBatch,
  IntList,
  KeyList,
  type TaggedValue,
  TextList,
  type TypeAdapter,
  ValueReader,
  ValueWriter,
  ZonedDate,
} from "./format";
export { Box, type BoxEntries } from "./life/box";
export { BoxStore } from "./life/box_store";
