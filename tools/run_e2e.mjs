// @ts-check
// Runs the end-to-end tests in a Chromium found on this machine; a browser is never downloaded.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { findChromium } from "./chromium.mjs";
import { e2ePort, freePort } from "./e2e_port.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(
    [
      "No Chromium found for the end-to-end tests.",
      "Install Debian's build:   sudo apt-get update && sudo apt-get install -y chromium",
      "or point CHROMIUM_PATH at a Chromium or Chrome executable.",
    ].join("\n"),
  );
  process.exit(1);
}
// Chosen here, once, because every Playwright worker reads the config again and must find the same server.
const port = await e2ePort();
// The collection server the build downloads from, which the download tests start on this port.
let collectionPort = process.env.E2E_COLLECTION_PORT ? Number(process.env.E2E_COLLECTION_PORT) : await freePort();
while (collectionPort === port) collectionPort = await freePort();
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(port), E2E_COLLECTION_PORT: String(collectionPort) },
});
rmSync(`.e2e-build/${port}`, { recursive: true, force: true });
process.exit(result.status ?? 1);
