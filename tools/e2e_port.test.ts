/*
 * Checks the Playwright server settings and the port choice; sockets opened through `listen` are
 * kept in `listening` and closed after each test.
 */
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import config from "../playwright.config";
import { e2ePort } from "./e2e_port.mjs";

const listening: Server[] = [];

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
    // Added before the outcome is known, so cleanup also covers a failed listen.
    listening.push(server);
  });
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no server is closed twice; a close
  // error still resolves.
  await Promise.all(listening.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("the end-to-end server", () => {
  it("is always started for the run, never taken over from whatever already listens on the port", () => {
    const servers = [config.webServer].flat();
    // The build most tests play, and the smoke round's own.
    expect(servers).toHaveLength(2);
    for (const server of servers) expect(server?.reuseExistingServer).toBe(false);
    expect(new Set(servers.map((server) => server?.url)).size).toBe(2);
  });

  it("gets a port it can listen on, unless one is given", async () => {
    // Actually listening on the port shows it is usable.
    await expect(listen(await e2ePort({}))).resolves.toBeDefined();
    expect(await e2ePort({ E2E_PORT: "4321" })).toBe(4321);
  });
});
