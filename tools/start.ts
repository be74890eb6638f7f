// `npm start [-- --port N]`: the sample collection server and the game's dev server side by side.
import { createServer as createNetServer } from "node:net";
import { createServer } from "vite";
import { type CollectionServer, startCollectionServer } from "./collection_server/collection_server";

const usage = "Usage: npm start -- [--port N] [--collections-port M]";
const host = "127.0.0.1";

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

const isPortTaken = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === "EADDRINUSE";

function stopOnTakenPort(port: number, option: string): never {
  console.error(`Port ${port} is taken by another program: pick another with npm start -- ${option} N`);
  process.exit(1);
}

/** Whether `port` can be listened on now; it is let go again at once. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", (error) => (isPortTaken(error) ? resolve(false) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function startSampleServer(port: number, explicit: boolean): Promise<CollectionServer> {
  try {
    return await startCollectionServer({ port });
  } catch (error) {
    if (!isPortTaken(error)) throw error;
    if (explicit) stopOnTakenPort(port, "--collections-port");
    // The usual port is taken (a second checkout running, say): any free one serves as well.
    return startCollectionServer({ port: 0 });
  }
}

const args = process.argv.slice(2);
const gamePort = portOption(args, "--port", 5173);
const collectionsPort = portOption(args, "--collections-port", 8787);

// Looked at before anything starts, so a taken game port leaves no collection server running on its own.
if (!(await portIsFree(gamePort))) stopOnTakenPort(gamePort, "--port");

let sampleServer: CollectionServer | null = null;
// A server chosen by the developer wins; without one, downloads come from the sample server.
if (!process.env.VITE_COLLECTION_SERVER) {
  const explicit = args.some((arg) => arg.startsWith("--collections-port"));
  sampleServer = await startSampleServer(collectionsPort, explicit);
  process.env.VITE_COLLECTION_SERVER = sampleServer.origin;
}

const vite = await createServer({ server: { host, port: gamePort, strictPort: true } });
try {
  await vite.listen();
} catch (error) {
  // Another program may take the port between the look above and now.
  if (!isPortTaken(error)) throw error;
  await Promise.all([vite.close(), sampleServer?.close()]);
  stopOnTakenPort(gamePort, "--port");
}
if (sampleServer) {
  console.log(`  Sample collection server: ${sampleServer.origin}/rest/lomidu/collections.php`);
} else {
  console.log(`  Collection server: ${process.env.VITE_COLLECTION_SERVER}`);
}
vite.printUrls();
