// The Node-only part of the box store, kept out of the browser's index so no bundle pulls in node:fs.
import { installNativeCrc32 } from "./files/node_crc32";

export { NodeFileSystem } from "./files/node_file_system";

installNativeCrc32();
