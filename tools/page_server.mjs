// Serves pages that run the game's own modules (test harnesses, benchmarks) from a dev server of their own on a
// free localhost port, so they never enter the game's build.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

export async function startPageServer() {
  const server = await createServer({
    root: fileURLToPath(new URL("..", import.meta.url)),
    configFile: false,
    logLevel: "warn",
    appType: "mpa",
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    worker: { format: "es" },
  });
  await server.listen();
  return { origin: `http://127.0.0.1:${server.httpServer.address().port}`, close: () => server.close() };
}
