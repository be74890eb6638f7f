import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page } from "@playwright/test";
import { type PreviewServer, preview } from "vite";
import { chromiumArgs } from "../../tools/chromium.mjs";
import { freePort } from "../../tools/e2e_port.mjs";

/** Builds the game into a folder of its own; `variables` are build variables that make one build differ from another. */
export function buildGame(name: string, variables: Record<string, string> = {}): string {
  const outDir = join(".e2e-build", `offline-${process.pid}-${name}`);
  execFileSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "error", "--emptyOutDir", "--outDir", outDir], {
    // A dev server started earlier in this worker leaves NODE_ENV at "development", which would build without the worker.
    env: { ...process.env, NODE_ENV: "production", ...variables },
    stdio: "inherit",
  });
  return outDir;
}

export function removeBuild(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
}

/** One address whose build can be swapped or taken away, as a site that publishes a new version or goes down. */
export class SwappableSite {
  private _server: PreviewServer | null = null;
  private constructor(readonly port: number) {}

  static async start(outDir: string): Promise<SwappableSite> {
    const site = new SwappableSite(await freePort());
    await site.serve(outDir);
    return site;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async serve(outDir: string): Promise<void> {
    await this.stop();
    this._server = await preview({
      configFile: false,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: this.port, strictPort: true },
    });
  }

  async stop(): Promise<void> {
    await this._server?.close();
    this._server = null;
  }
}

/** A browser profile kept on disk, as a player's is between starts of the game. */
export async function persistentProfile(dir: string, origin: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumArgs,
    baseURL: origin,
    viewport: { width: 428, height: 926 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
}

/** Waits until the service worker has stored the whole game and controls `page`. */
export async function expectStoredForOffline(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "no worker controls the page"), {
      timeout: 30000,
    })
    .toBe("activated");
}
