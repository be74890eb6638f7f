import type { Plugin } from "vite";

export interface PrecacheListEntry {
  /** The file's path from the site root, such as "/assets/images/level.png". */
  url: string;
  revision: string;
  size: number;
}
export declare const serviceWorkerFile: string;
export declare function listPrecache(outDir: string): PrecacheListEntry[];
export declare function injectPrecache(script: string, entries: ReadonlyArray<PrecacheListEntry>): string;
/** Emits `workerSource` as /sw.js and writes the build's file list into it. */
export declare function offlinePlugin(workerSource: string): Plugin;
