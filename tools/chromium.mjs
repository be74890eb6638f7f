// @ts-check
// Finds this machine's Chromium for the end-to-end tests and the benchmarks; a browser is never downloaded.
import { findProgram, programs } from "./browsers.mjs";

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
  return findProgram(programs.chromium);
}
