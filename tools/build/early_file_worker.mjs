// @ts-check
// Starts the box store's file worker from the built page itself, before the main bundle has loaded and run, so the
// worker's own start-up overlaps the bundle's; the store adopts that worker instead of starting one of its own.

/** The page-wide slot the early worker waits in until the store takes it (src/platform/web/early_file_worker.ts). */
export const earlyWorkerSlot = "lomiduFileWorker";

// The built file worker, as the bundler names it: "opfs_worker-<hash>.js".
const workerFile = /(^|\/)opfs_worker-[\w-]+\.js$/;

/**
 * The built file worker's name in the bundle; a build without exactly one is an error, as the page needs it.
 * @param {readonly string[]} fileNames
 * @returns {string}
 */
export function fileWorkerName(fileNames) {
  const found = fileNames.filter((name) => workerFile.test(name));
  if (found.length !== 1) {
    throw new Error(`The build should hold one file worker (opfs_worker-*.js), but holds ${found.length}`);
  }
  return found[0];
}

/**
 * @typedef {{ directory: string, lock: string, data: string, compacted: string }} BoxFiles
 * The files of one box, as the store's opening names them.
 */

/** The boxes start-up opens, in its order (src/configs/boxes.ts). */
export const startupBoxNames = ["app_setting", "app_collections"];

/**
 * The files of each box start-up opens in `documents`, named as the store names them (src/box_store/boxes/box_paths.ts).
 * @param {string} documents
 * @returns {BoxFiles[]}
 */
export function startupBoxFiles(documents) {
  return startupBoxNames.map((name) => {
    const base = `${documents.replace(/\/$/, "")}/${name}`;
    return { directory: documents, data: `${base}.stash`, compacted: `${base}.stashc`, lock: `${base}.lock` };
  });
}

/**
 * A classic script that starts the worker, has it look up the documents directory and open the game's boxes while
 * the bundle loads (requests with sequence number 0, whose replies nobody waits for), and notes whether it failed
 * to start: a failure reported before the store listens would otherwise be lost, and the store then starts a
 * worker of its own.
 * @param {string} url
 * @param {string} documents
 * @param {readonly BoxFiles[]} boxes
 * @returns {string}
 */
export function earlyWorkerScript(url, documents, boxes) {
  const prepare = { seq: 0, op: "prepare", args: { directory: documents } };
  const openEarly = { seq: 0, op: "openEarly", args: { boxes } };
  return [
    "try {",
    `  const worker = new Worker(${JSON.stringify(url)}, { type: "module" });`,
    "  const early = { worker, failed: false };",
    '  worker.addEventListener("error", () => { early.failed = true; }, { once: true });',
    `  worker.postMessage(${JSON.stringify(prepare)});`,
    `  worker.postMessage(${JSON.stringify(openEarly)});`,
    `  self.${earlyWorkerSlot} = early;`,
    "} catch {}",
  ].join("\n");
}

/**
 * Puts the script in the head after the security policy and the preloads, but before the first script and style
 * sheet: an inline script after a style sheet would wait for the sheet to load.
 * @param {string} html
 * @param {string} url
 * @param {string} documents
 * @param {readonly BoxFiles[]} boxes
 * @returns {string}
 */
export function withEarlyWorker(html, url, documents, boxes) {
  // The browser check goes first of all, so a browser too old for the game starts no worker.
  const at = html.search(/<script(?![^>]*data-browser-check)|<link[^>]*rel="?stylesheet|<\/head>/i);
  if (at < 0) throw new Error("index.html has no </head> to start the file worker in");
  return `${html.slice(0, at)}<script>\n${earlyWorkerScript(url, documents, boxes)}\n    </script>\n    ${html.slice(at)}`;
}

/**
 * `documents`: the directory the game opens its boxes in.
 * @param {{ documents: string }} options
 * @returns {import("vite").Plugin}
 */
export function earlyFileWorkerPlugin({ documents }) {
  let base = "/";
  return {
    name: "lomidu-early-file-worker",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        withEarlyWorker(
          html,
          base + fileWorkerName(Object.keys(context.bundle ?? {})),
          documents,
          startupBoxFiles(documents),
        ),
    },
  };
}
