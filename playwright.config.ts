import { defineConfig } from "@playwright/test";
import { collectionServerPort } from "./tests/e2e/ports";
import { chromiumArgs } from "./tools/chromium.mjs";

const chromium = process.env.CHROMIUM_PATH;
// Several runs may share a machine: each serves its own build from its own folder on its own port (tools/run_e2e.mjs
// picks a free one), and a server already on that port is never taken for ours.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = `.e2e-build/${port}`;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60000,
  // Every check waits on a condition; a busy CI machine may take longer than the default five seconds to get there.
  expect: { timeout: 10000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 428, height: 926 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromium,
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    // The build downloads from a collection server on a port of the run's own, which the download tests start.
    env: { ...process.env, VITE_COLLECTION_SERVER: `http://127.0.0.1:${collectionServerPort}` } as Record<
      string,
      string
    >,
    reuseExistingServer: false,
    timeout: 120000,
  },
});
