// @ts-check
// The port an end-to-end run serves its own build on: E2E_PORT when given, else one the system has free.
import { createServer } from "node:net";

/**
 * A port on 127.0.0.1 that nothing listens on at the moment of asking.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * E2E_PORT when it is set, else a free port, so a server left running by another checkout is never in the way.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Promise<number>}
 */
export async function e2ePort(env = process.env) {
  return env.E2E_PORT ? Number(env.E2E_PORT) : freePort();
}
