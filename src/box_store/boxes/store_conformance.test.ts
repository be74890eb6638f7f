/*
 * Runs the shared store cases against three back ends: memory, a real temporary directory and an
 * IndexedDB simulated in Node. `target` is called anew for each case, so no case finds files left
 * by another.
 */
import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import type { BoxFileSystem } from "../files/box_file_system";
import { IndexedDbFileSystem } from "../files/indexeddb_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { MemoryWebLocks } from "../files/memory_web_locks";
import { NodeFileSystem } from "../node";
import { recordNoticesInEachTest } from "./box_test_kit";
import { storeCases } from "./store_conformance";

const directories: string[] = [];
afterAll(async () => {
  await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
});

recordNoticesInEachTest();

const backEnds: {
  name: string;
  target: () => Promise<{ fileSystem: BoxFileSystem; root: string; locksAreFiles?: boolean }>;
}[] = [
  {
    name: "memory",
    target: async () => {
      const fileSystem = new MemoryFileSystem();
      await fileSystem.createDirectory("/docs");
      return { fileSystem, root: "/docs" };
    },
  },
  {
    name: "Node's file system",
    target: async () => {
      const root = await mkdtemp(join(tmpdir(), "lomidu-store-"));
      // Noted as soon as it exists, so that `afterAll` removes it even when the case fails.
      directories.push(root);
      return { fileSystem: new NodeFileSystem(), root };
    },
  },
  {
    name: "IndexedDB",
    target: async () => {
      // The simulated IndexedDB is shared by the whole run, so a random name keeps the cases'
      // databases apart.
      const fileSystem = new IndexedDbFileSystem({ databaseName: crypto.randomUUID(), locks: new MemoryWebLocks() });
      await fileSystem.createDirectory("/docs");
      // Locks are held through `MemoryWebLocks` here, so the case on a second holder must not look
      // for a lock file.
      return { fileSystem, root: "/docs", locksAreFiles: false };
    },
  },
];

describe.each(backEnds)("the box store on $name", ({ target }) => {
  it.each(storeCases)("$name", async ({ run }) => {
    await run(await target());
  });
});
