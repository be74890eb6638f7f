import { defineConfig } from "@playwright/test";
import {
  buildPort,
  collectionServerPort,
  pictureHostPort,
  smokeBuildPort,
  smokeCollectionServerPort,
} from "./tests/e2e/ports";
import { chromiumArgs } from "./tools/chromium.mjs";

const chromium = process.env.CHROMIUM_PATH;
const smokeTests = "**/smoke.e2e.ts";

/**
 * A build of the game served from its own folder on its own port, downloading from a collection server on
 * `collectionPort` and, when given, pictures from a host on `picturePort`. Several runs may share a machine:
 * tools/run_e2e.mjs picks free ports, and a server already on one of them is never taken for ours.
 */
function servedBuild(port: number, collectionPort: number, picturePort?: number) {
  const outDir = `.e2e-build/${port}`;
  return {
    command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    env: {
      ...process.env,
      VITE_COLLECTION_SERVER: `http://127.0.0.1:${collectionPort}`,
      ...(picturePort ? { VITE_COLLECTION_PICTURE_ORIGINS: `http://127.0.0.1:${picturePort}` } : {}),
    } as Record<string, string>,
    reuseExistingServer: false,
    timeout: 120000,
  };
}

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
    viewport: { width: 428, height: 926 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    launchOptions: {
      executablePath: chromium,
      args: chromiumArgs,
    },
  },
  projects: [
    { name: "chromium", testIgnore: smokeTests, use: { baseURL: `http://127.0.0.1:${buildPort}` } },
    // The smoke round in every engine, on a build of its own (see tests/e2e/ports.ts).
    { name: "smoke", testMatch: smokeTests, use: { baseURL: `http://127.0.0.1:${smokeBuildPort}` } },
  ],
  webServer: [
    servedBuild(buildPort, collectionServerPort, pictureHostPort),
    servedBuild(smokeBuildPort, smokeCollectionServerPort),
  ],
});
