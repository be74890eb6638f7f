import { afterEach, beforeEach, vi } from "vitest";
import type { BoxFileSystem } from "../files/box_file_system";
import { AdapterRegistry, type BoxKey, decodeFileImage } from "../format";
import { BoxStore } from "./box_store";

export { concatBytes, framesOf } from "../format/frame_test_support";

/** The frames of a file image as [key, value] pairs, in file order. */
export function decodedPairs(bytes: Uint8Array): [BoxKey, unknown][] {
  return decodeFileImage(bytes, new AdapterRegistry()).frames.map((frame) => [
    frame.key,
    frame.deleted ? "<deleted>" : frame.value,
  ]);
}

export function storeOn(fileSystem: BoxFileSystem, root = "/docs"): BoxStore {
  const store = new BoxStore(fileSystem);
  store.init(root);
  return store;
}

/** Collects what the store prints during each test of the file, and restores the console after it. */
export function captureConsoleInEachTest(): { readonly lines: string[] } {
  let lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines = [];
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore());
  return {
    get lines() {
      return lines;
    },
  };
}
