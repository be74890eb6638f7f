// The store's entry for Node: everything of the browser's entry plus Node's file back end, kept out of the
// browser's entry so that no bundle pulls in node:fs.
import { installNativeCrc32 } from "./files/node_crc32";

export { NodeFileSystem } from "./files/node_file_system";
export * from "./index";

installNativeCrc32();
