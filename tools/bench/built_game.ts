// Builds the game as players get it and serves that build on localhost, for the benchmarks that play it in Chromium.
import { execFileSync } from "node:child_process";
import { type PreviewServer, preview } from "vite";

const repository = new URL("../..", import.meta.url).pathname;

/** The phone the benchmarks play on: the design screen, with touch. */
export const phoneScreen = {
  viewport: { width: 428, height: 926 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

/** Builds into `outDir` with any extra build variables, then serves it on `port` (0 for any free one). */
export async function serveBuiltGame(
  outDir: string,
  port: number,
  env: NodeJS.ProcessEnv = {},
): Promise<PreviewServer> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], {
    cwd: repository,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return preview({
    root: repository,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: port !== 0 },
  });
}
