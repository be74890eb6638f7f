import { afterEach, beforeEach, vi } from "vitest";
import type { BoxFileSystem } from "../files/box_file_system";
import { AdapterRegistry, type BoxKey, decodeFileImage } from "../format";
import type { BoxNotice } from "./box_notice";
import { BoxStore } from "./box_store";

export { concatBytes, framesOf } from "../format/frame_test_support";

/** The frames of a file image as [key, value] pairs, in file order. */
export function decodedPairs(bytes: Uint8Array): [BoxKey, unknown][] {
  return decodeFileImage(bytes, new AdapterRegistry()).frames.map((frame) => [
    frame.key,
    frame.deleted ? "<deleted>" : frame.value,
  ]);
}

let recorded: BoxNotice[] = [];

/** A store on the back end whose notices go to the recorder of `recordNoticesInEachTest`. */
export function storeOn(fileSystem: BoxFileSystem, root = "/docs"): BoxStore {
  const store = new BoxStore(fileSystem, { notices: (notice) => recorded.push(notice) });
  store.init(root);
  return store;
}

/**
 * Collects the notices of the stores made by `storeOn` during each test of the file, and what was printed, which
 * should be nothing: the store reports to its sink and never to the console.
 */
export function recordNoticesInEachTest(): {
  readonly notices: BoxNotice[];
  readonly lines: string[];
  readonly printed: string[];
} {
  let printed: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    recorded = [];
    printed = [];
    const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(" "));
    });
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore());
  return {
    get notices() {
      return recorded;
    },
    get lines() {
      return recorded.map((notice) => notice.text);
    },
    get printed() {
      return printed;
    },
  };
}
