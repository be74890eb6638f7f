// The store's entry for tests, in Node and in test pages: back ends that keep files in memory or fail on request,
// crash policies, the conformance cases every back end and the store must pass, and small frame builders.

export { MemoryBatchJournal } from "./boxes/batch_journal";
export { NoticeRecorder } from "./boxes/box_notice";
export { boxPaths } from "./boxes/box_paths";
export { type StoreCase, storeCases } from "./boxes/store_conformance";
export { type ConformanceCase, type ConformanceTarget, conformanceCases } from "./files/conformance";
export { type CrashPolicy, dropEveryWrite, keepEveryWrite, seededCrashPolicy } from "./files/crash_policy";
export { FaultyFileSystem } from "./files/faulty_file_system";
export { MemoryFileSystem } from "./files/memory_file_system";
export { MemoryWebLocks } from "./files/memory_web_locks";
export { tableCrc32 } from "./format/crc32";
export { concatBytes, framesOf, keyK, sealFrame } from "./format/frame_test_support";
