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
    // The harnesses reach React and the cropper through the web platform; those ship as CommonJS and must be
    // pre-bundled, while discovery stays off so a page never reloads mid-test.
    optimizeDeps: {
      noDiscovery: true,
      include: [
        "react",
        "react/jsx-runtime",
        "react/jsx-dev-runtime",
        "react-dom",
        "react-dom/client",
        "react-easy-crop",
      ],
    },
    worker: { format: "es" },
  });
  await server.listen();
  return { origin: `http://127.0.0.1:${server.httpServer.address().port}`, close: () => server.close() };
}
