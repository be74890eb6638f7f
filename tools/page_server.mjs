// @ts-check
// Serves pages that run the game's own modules (test harnesses, benchmarks) from a dev server of their own on a
// free localhost port, so they never enter the game's build.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

/**
 * @typedef {object} PageServer
 * @property {string} origin The server's origin, such as "http://127.0.0.1:41234"; pages are served by their path
 *   in the repository.
 * @property {() => Promise<void>} close
 */

/** @returns {Promise<PageServer>} */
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
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The page server is not listening on a port");
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
