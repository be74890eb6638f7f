// Node's native CRC-32 for the store's long frames: zlib's, from Node 20.15 and 22.2 on; older Nodes keep the
// table-driven one.
import * as zlib from "node:zlib";
import { installFasterCrc32 } from "../format/crc32";

/** Installs zlib's CRC-32 for long ranges; says whether this Node has one. */
export function installNativeCrc32(): boolean {
  const native = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
  if (typeof native !== "function") return false;
  installFasterCrc32((bytes) => native(bytes));
  return true;
}
