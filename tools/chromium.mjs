// @ts-check
// Finds this machine's Chromium for the end-to-end tests and the benchmarks; a browser is never downloaded.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Flags that keep a test browser from reaching out to the network or doing first-run work while it is measured. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * CHROMIUM_PATH when it names a file, else the first Chromium or Chrome on the PATH; null when there is none.
 * @returns {string | null}
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}
