/*
 * Gives TypeScript callers the types of the helpers that find the built file worker and start it
 * from the page.
 */
import type { Plugin } from "vite";

export declare const earlyWorkerSlot: string;
export declare function fileWorkerName(fileNames: readonly string[]): string;
export declare function earlyWorkerScript(url: string, documents: string): string;
export declare function withEarlyWorker(html: string, url: string, documents: string): string;
export declare function earlyFileWorkerPlugin(options: { documents: string }): Plugin;
