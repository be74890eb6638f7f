/**
 * The box store: named boxes of keys and values, each kept whole in memory and mirrored into its own file.
 *
 * Values keep their kind in the file, and JavaScript cannot state every kind by itself: a safe-integer `number` is
 * stored as an integer and any other number as a double; `double(1)` stores a whole number as a double and
 * reading a double gives a `Double`; a plain `Array` is a general list while `IntList`, `DoubleList`, `BoolList`
 * and `TextList` are typed lists (kept typed when empty). The full rule is at the top of format/typed_values.ts.
 *
 * The store has four entries, and nothing outside this folder imports any other file of it: this one for the
 * browser (the store, its OPFS back end, and the probe of its IndexedDB back end), ./indexeddb for that back end
 * itself, ./node for Node (this plus Node's file back end), and ./testing (the memory and fault-injecting back
 * ends, crash policies, the shared conformance cases and the test kit).
 */
export {
  BoxError,
  type BoxErrorCode,
  incompleteWriteError,
  isBoxError,
  type StorageFault,
  storageFaultOf,
} from "./box_error";
export type { BatchJournal, JournalEntry } from "./boxes/batch_journal";
export { Box, type BoxEntries } from "./boxes/box";
export { type BoxNotice, type BoxNoticeSink, consoleNotices } from "./boxes/box_notice";
export { savedBoxFiles } from "./boxes/box_paths";
export { BoxStore, type BoxStoreOptions } from "./boxes/box_store";
export type {
  BoxFile,
  BoxFileLock,
  BoxFileSystem,
  BoxFilesRequest,
  OpenedBoxFiles,
} from "./files/box_file_system";
export {
  type FileDatabaseOptions,
  holdsAnyFile,
  probeFileDatabase,
  type WebLocks,
} from "./files/indexeddb_database";
export { LocalStorageJournal, pageJournal, type SyncStorage } from "./files/local_storage_journal";
export { OpfsFileSystem } from "./files/opfs_file_system";
export {
  AdapterRegistry,
  type AdapterValueType,
  BoolList,
  type BoxKey,
  crc32,
  type DecodedFrame,
  Double,
  DoubleList,
  decodeFileImage,
  decodeFileImageTagged,
  double,
  encodeBatch,
  type FrameInput,
  IntList,
  KeyList,
  type TaggedValue,
  TextList,
  type TypeAdapter,
  ValueReader,
  ValueWriter,
  ZonedDate,
} from "./format";
export { type FrameSpan, scanIntactFrames } from "./format/frame_scan";
