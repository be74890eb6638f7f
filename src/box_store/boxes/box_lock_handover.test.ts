import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it, vi } from "vitest";
import { isBoxError } from "../box_error";
import { NodeFileSystem } from "../node";
import { BoxStore } from "./box_store";

// Runs a step at the very moment a file is about to be unlinked, to land an opener inside a closing box's release.
const hooks = vi.hoisted(() => ({ beforeUnlink: null as null | (() => Promise<void>) }));
vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...actual,
    unlink: async (path: Parameters<typeof actual.unlink>[0]) => {
      const step = hooks.beforeUnlink;
      hooks.beforeUnlink = null;
      await step?.();
      return actual.unlink(path);
    },
  };
});

const directories: string[] = [];
afterAll(async () => {
  await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
});

function storeIn(root: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem());
  store.init(root);
  return store;
}

it("keeps an opener out while a closing box deletes its lock file, so two holders never share the box", async () => {
  const root = await mkdtemp(join(tmpdir(), "lomidu-handover-"));
  directories.push(root);
  const closing = await storeIn(root).openBox("app_setting");
  let during: unknown = "no deletion seen";
  hooks.beforeUnlink = async () => {
    during = await storeIn(root)
      .openBox("app_setting")
      .then(
        () => "opened",
        (error: unknown) => (isBoxError(error, "locked") ? "locked" : String(error)),
      );
  };
  await closing.close();
  expect(during).toBe("locked");
  const next = await storeIn(root).openBox("app_setting");
  await expect(storeIn(root).openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "locked"));
  await next.close();
});
