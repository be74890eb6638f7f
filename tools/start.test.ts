/*
 * Runs the start script as a child process against a port this test already holds, then checks its
 * exit code and both output streams. The holding sockets stay in `listening` until the hook after
 * each test closes them.
 */
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:net";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./e2e_port.mjs";

const run = promisify(execFile);
const listening: Server[] = [];

function listenOnFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    listening.push(server);
    server.once("error", reject);
    // Port 0 lets the system choose; the server stays open so the port remains taken.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (typeof address === "object" && address) resolve(address.port);
      else reject(new Error("no port"));
    });
  });
}

afterEach(async () => {
  await Promise.all(listening.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("npm start", () => {
  it.each(["--port", "--collections-port"])(
    "with a taken %s says so in one line and starts nothing",
    async (option) => {
      const taken = await listenOnFreePort();
      // The script checks the game port first, so the collections case passes a free one, lest a
      // busy default be reported instead.
      const extra = option === "--port" ? [] : ["--port", String(await freePort())];
      // Success maps to null, so an unexpected clean exit fails the code check below.
      const outcome = await run("npx", ["tsx", "tools/start.ts", ...extra, option, String(taken)], {
        env: { ...process.env, VITE_COLLECTION_SERVER: "" },
        timeout: 30000,
      }).then(
        () => null,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      expect(outcome?.code).toBe(1);
      expect(outcome?.stderr).toBe(
        `Port ${taken} is taken by another program: pick another with npm start -- ${option} N\n`,
      );
      expect(outcome?.stdout).toBe("");
    },
  );
});
