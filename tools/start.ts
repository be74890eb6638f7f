// `npm start [-- --port N]`: the sample collection server and the game's dev server side by side.
import { createServer } from "vite";
import { startCollectionServer } from "./collection_server/collection_server";

const usage = "Usage: npm start -- [--port N] [--collections-port M]";

function portOption(args: readonly string[], name: string, fallback: number): number {
  const index = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index < 0) return fallback;
  const text = args[index].includes("=") ? args[index].split("=")[1] : args[index + 1];
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} wants a port number from 1 to 65535.\n${usage}`);
    process.exit(1);
  }
  return port;
}

async function collectionServerOrigin(port: number, explicit: boolean): Promise<string> {
  try {
    return (await startCollectionServer({ port })).origin;
  } catch (error) {
    if (explicit || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    // The usual port is taken (a second checkout running, say): any free one serves as well.
    return (await startCollectionServer({ port: 0 })).origin;
  }
}

const args = process.argv.slice(2);
const gamePort = portOption(args, "--port", 5173);
const collectionsPort = portOption(args, "--collections-port", 8787);

// A server chosen by the developer wins; without one, downloads come from the sample server.
if (!process.env.VITE_COLLECTION_SERVER) {
  const explicit = args.some((arg) => arg.startsWith("--collections-port"));
  process.env.VITE_COLLECTION_SERVER = await collectionServerOrigin(collectionsPort, explicit);
  console.log(`  Sample collection server: ${process.env.VITE_COLLECTION_SERVER}/rest/lomidu/collections.php`);
} else {
  console.log(`  Collection server: ${process.env.VITE_COLLECTION_SERVER}`);
}

const vite = await createServer({ server: { host: "127.0.0.1", port: gamePort, strictPort: true } });
await vite.listen();
vite.printUrls();
