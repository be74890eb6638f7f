import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

export interface HarnessServer {
  /** The server's origin, such as "http://127.0.0.1:41234"; harness pages live under /tests/e2e/harness/. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Harness pages live outside the game's build: a dev server of their own, on a free localhost port, serves them
 * for the checks that run the store's code in Chromium.
 */
export async function startHarnessServer(): Promise<HarnessServer> {
  const server = await createServer({
    root: fileURLToPath(new URL("../../..", import.meta.url)),
    configFile: false,
    logLevel: "warn",
    appType: "mpa",
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    worker: { format: "es" },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
