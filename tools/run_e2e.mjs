// @ts-check
// Runs the end-to-end tests in a Chromium found on this machine; a browser is never downloaded. The smoke round's
// Firefox and WebKit are found by the tests themselves, which fail when they cannot start one.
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

/** @type {Set<number>} */
const taken = new Set();
/**
 * The port a variable names, else a free one; each of the run's ports differs from the others.
 * @param {string} variable
 * @param {() => Promise<number>} pick
 */
async function distinctPort(variable, pick) {
  let port = process.env[variable] ? Number(process.env[variable]) : await pick();
  while (taken.has(port)) port = await freePort();
  taken.add(port);
  return port;
}

// Chosen here, once, because every Playwright worker reads the config again and must find the same servers: the
// build, the collection server it downloads from (which the download tests start), and the smoke round's own pair.
const port = await distinctPort("E2E_PORT", e2ePort);
const collectionPort = await distinctPort("E2E_COLLECTION_PORT", freePort);
const picturePort = await distinctPort("E2E_PICTURE_PORT", freePort);
const smokePort = await distinctPort("E2E_SMOKE_PORT", freePort);
const smokeCollectionPort = await distinctPort("E2E_SMOKE_COLLECTION_PORT", freePort);
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(port),
    E2E_COLLECTION_PORT: String(collectionPort),
    E2E_PICTURE_PORT: String(picturePort),
    E2E_SMOKE_PORT: String(smokePort),
    E2E_SMOKE_COLLECTION_PORT: String(smokeCollectionPort),
  },
});
for (const built of [port, smokePort]) rmSync(`.e2e-build/${built}`, { recursive: true, force: true });
process.exit(result.status ?? 1);
