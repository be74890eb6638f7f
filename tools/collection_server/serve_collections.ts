// `npm run collections -- [--port N] [DIR]`: serves the sample collections, or the folders of DIR, and says where.
import { resolve } from "node:path";
import { startCollectionServer } from "./collection_server";

const args = process.argv.slice(2);
const portIndex = args.indexOf("--port");
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 8787;
const dirs = args.filter((_, index) => index !== portIndex && index !== portIndex + 1);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("Usage: npm run collections -- [--port N] [DIR]");
  process.exit(1);
}
const server = await startCollectionServer({ port, collectionsDir: dirs[0] ? resolve(dirs[0]) : undefined });
console.log(`Collection server: ${server.origin} (${server.collections.length} collections)`);
