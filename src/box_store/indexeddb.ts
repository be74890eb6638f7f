// The store's entry for its IndexedDB back end, kept out of the browser's entry so that a page loads it only
// where IndexedDB, not OPFS, keeps the files: the browser's entry has the cheap probe and look it is chosen by.
export { IndexedDbFileSystem, type IndexedDbFileSystemOptions } from "./files/indexeddb_file_system";
