// @ts-check
// The build's service worker: emitted as its own script at the site root, then given the list of every file the
// build wrote (bundles, pictures, sounds, fonts, language files, icons) with a digest of each.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { syntaxCheckPlugin } from "./syntax_check.mjs";

/**
 * @typedef {object} PrecacheListEntry
 * @property {string} url The file's path from the site root, such as "/assets/images/level.png".
 * @property {string} revision
 * @property {number} size
 */

export const serviceWorkerFile = "sw.js";
const placeholder = /(["'`])__LOMIDU_PRECACHE_MANIFEST__\1/g;

/**
 * Files a player never needs offline: the worker itself, source maps, and the app icons, which the browser fetches
 * itself when it installs the game.
 * @param {string} url
 */
function isPrecached(url) {
  return url !== `/${serviceWorkerFile}` && !url.endsWith(".map") && !url.startsWith("/icons/");
}

/**
 * Every file under the build folder, in a stable order, with its size and the first 16 hex digits of its SHA-256.
 * @param {string} outDir
 * @returns {PrecacheListEntry[]}
 */
export function listPrecache(outDir) {
  return readdirSync(outDir, { recursive: true, encoding: "utf8" })
    .filter((name) => statSync(join(outDir, name)).isFile())
    .map((name) => ({ name, url: `/${name.split(sep).join("/")}` }))
    .filter(({ url }) => isPrecached(url))
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0))
    .map(({ name, url }) => {
      const bytes = readFileSync(join(outDir, name));
      return { url, revision: createHash("sha256").update(bytes).digest("hex").slice(0, 16), size: bytes.length };
    });
}

/**
 * Writes the list into the worker's script; the worker's bytes change whenever any file of the build does.
 * @param {string} script
 * @param {ReadonlyArray<PrecacheListEntry>} entries
 * @returns {string}
 */
export function injectPrecache(script, entries) {
  const found = script.match(placeholder)?.length ?? 0;
  if (found !== 1) throw new Error(`The service worker should hold the file list's place once, not ${found} times`);
  const list = entries.map(({ url, revision }) => ({ url, revision }));
  return script.replace(placeholder, () => JSON.stringify(JSON.stringify(list)));
}

/**
 * Builds the worker on its own, as one classic script: it shares no chunk with the page and runs in every browser.
 * @param {string} workerSource
 * @param {import("vite").ResolvedConfig} config
 * @param {string} outDir
 */
async function buildWorker(workerSource, config, outDir) {
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: config.root,
    logLevel: "warn",
    plugins: [syntaxCheckPlugin()],
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: config.build.target,
      lib: { entry: workerSource, formats: ["iife"], name: "lomiduServiceWorker", fileName: () => serviceWorkerFile },
    },
  });
}

/**
 * Emits `workerSource` as /sw.js and writes the build's file list into it.
 * @param {string} workerSource
 * @returns {import("vite").Plugin}
 */
export function offlinePlugin(workerSource) {
  /** @type {import("vite").ResolvedConfig} */
  let config;
  return {
    name: "lomidu-offline",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      // After every other plugin has written its files, so the list is complete.
      order: "post",
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        await buildWorker(workerSource, config, outDir);
        const workerPath = join(outDir, serviceWorkerFile);
        const entries = listPrecache(outDir);
        writeFileSync(workerPath, injectPrecache(readFileSync(workerPath, "utf8"), entries));
        const kilobytes = entries.reduce((sum, entry) => sum + entry.size, 0) / 1024;
        config.logger.info(`offline copy: ${entries.length} files, ${kilobytes.toFixed(0)} KB`);
      },
    },
  };
}
