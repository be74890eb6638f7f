import type { Page } from "@playwright/test";

/**
 * Refuses to start the file worker, as a browser that cannot run it would: OPFS is then missing. Other workers
 * start as before (the page's own check for module workers makes one). With `indexedDb` false, IndexedDB goes
 * too, and nothing is left that can keep the game's files. An init script: it runs in the page.
 */
export const withoutFileWorker = ({ indexedDb }: { indexedDb: boolean }) => {
  window.Worker = class extends window.Worker {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (String(url).includes("opfs_worker")) throw new DOMException("No file worker here", "NotSupportedError");
      super(url, options);
    }
  };
  if (!indexedDb) Object.defineProperty(window, "indexedDB", { value: undefined });
};
export const opfsMissing = { indexedDb: true };

/** The lines start-up prints about where the files are kept, as they come. */
export function backEndLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("Files are kept in")) lines.push(message.text());
  });
  return lines;
}
