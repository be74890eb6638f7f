import { vi } from "vitest";
import type { BoxFileSystem } from "../files/box_file_system";
import { AdapterRegistry, type BoxKey, decodeFileImage, encodeBatch } from "../format";
import { BoxStore } from "./box_store";

/** The bytes of one frame per entry, as the store writes them. */
export function framesOf(entries: readonly (readonly [BoxKey, unknown])[]): Uint8Array {
  return encodeBatch(
    entries.map(([key, value]) => ({ key, deleted: false, value })),
    new AdapterRegistry(),
  ).bytes;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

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

/** Collects what the store prints, for one test. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return { lines, restore: () => spy.mockRestore() };
}
