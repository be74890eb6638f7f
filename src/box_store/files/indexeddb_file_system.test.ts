/*
 * Holds the IndexedDB back end to the shared conformance cases, bare and behind the fault wrapper,
 * then tests what is particular to it: chunked storage, cheap appends and renames, open handles
 * and locks between pages. The in-memory back end serves as the model for random edits. The first
 * import supplies a global IndexedDB that all the tests share, so a counter gives each file system
 * or group of them its own database name.
 */
import "fake-indexeddb/auto";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { isBoxError } from "../box_error";
import { conformanceCases } from "./conformance";
import { FaultyFileSystem } from "./faulty_file_system";
import { IndexedDbFileSystem } from "./indexeddb_file_system";
import { MemoryFileSystem } from "./memory_file_system";
import { MemoryWebLocks } from "./memory_web_locks";

let databases = 0;
/**
 * The default is evaluated on each call, so file systems share locks only when a test passes the
 * same object.
 */
const freshFileSystem = (locks = new MemoryWebLocks()) =>
  new IndexedDbFileSystem({ databaseName: `files-${++databases}`, locks });

describe("IndexedDbFileSystem", () => {
  it.each(conformanceCases.map((c) => [c.name, c] as const))("%s", async (_name, testCase) => {
    const fileSystem = freshFileSystem();
    await fileSystem.createDirectory("/documents");
    await testCase.run({ fileSystem, root: "/documents", locksAreFiles: false });
  });

  it.each(conformanceCases.map((c) => [c.name, c] as const))("behind the faulty wrapper: %s", async (_name, c) => {
    // No fault is armed, so the wrapper must leave the behaviour of this back end unchanged.
    const fileSystem = new FaultyFileSystem(freshFileSystem());
    await fileSystem.createDirectory("/documents");
    await c.run({ fileSystem, root: "/documents", locksAreFiles: false });
  });
});

describe("IndexedDbFileSystem chunks", () => {
  type Step = { kind: "write"; position: number; bytes: number[] } | { kind: "truncate"; size: number };
  // A write ends at 52 at most and a cut sets at most 50, so reading 100 bytes covers the whole
  // file. Written bytes are never 0, so a zero read back can only come from a gap or from growth
  // by truncation.
  const step = fc.oneof(
    fc.record({
      kind: fc.constant("write" as const),
      position: fc.nat(40),
      bytes: fc.array(fc.integer({ min: 1, max: 255 }), { minLength: 1, maxLength: 12 }),
    }),
    fc.record({ kind: fc.constant("truncate" as const), size: fc.nat(50) }),
  );

  it("hold what one plain array holds through overlapping writes, gaps and cuts", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps: Step[]) => {
        const memory = new MemoryFileSystem();
        await memory.createDirectory("/d");
        const indexed = freshFileSystem();
        await indexed.createDirectory("/d");
        const files = await Promise.all(
          [memory, indexed].map((fs) => fs.openFile("/d/f.stash", { create: true, truncate: false })),
        );
        for (const s of steps) {
          for (const file of files) {
            if (s.kind === "write") await file.write(Uint8Array.from(s.bytes), s.position);
            else await file.truncate(s.size);
          }
          const [expected, actual] = await Promise.all(files.map(async (file) => file.read(0, 100)));
          expect([...actual]).toEqual([...expected]);
          // These ranges start inside the file, where a read may begin or end partway through a
          // stored chunk. Comparing after each step shows which edit broke the match.
          for (const [position, length] of [
            [3, 7],
            [11, 20],
          ]) {
            const [inMemory, inDatabase] = await Promise.all(files.map((file) => file.read(position, length)));
            expect([...inDatabase]).toEqual([...inMemory]);
          }
        }
      }),
      { numRuns: 60 },
    );
  });

  it("an append stores only its own bytes, and a rename moves no bytes at all", async () => {
    const fs = freshFileSystem();
    await fs.createDirectory("/d");
    const file = await fs.openFile("/d/box.stash", { create: true, truncate: false });
    // Written before the spy is in place, so these 5000 bytes are not counted; storing them again
    // during the append would be.
    await file.write(new Uint8Array(5000).fill(7), 0);
    const stored: number[] = [];
    const original = IDBObjectStore.prototype.put;
    // The spy sits on the prototype to catch whichever store object the back end obtains. It
    // passes each call on with its own `this`, so the data is really stored.
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      // Only byte arrays are counted; records of other kinds may be put freely.
      if (args[0] instanceof Uint8Array) stored.push(args[0].length);
      return Reflect.apply(original, this, args);
    });
    try {
      await file.write(Uint8Array.of(1, 2, 3), 5000);
      expect(stored).toEqual([3]);
      // The handle must be closed first, because renaming a file that is open is refused.
      await file.close();
      // Emptied in place, since the spy keeps pushing to this same array.
      stored.length = 0;
      await fs.rename("/d/box.stash", "/d/moved.stash");
      expect(stored).toEqual([]);
    } finally {
      put.mockRestore();
    }
    const moved = await fs.openFile("/d/moved.stash", { create: false, truncate: false });
    // The file ends at 5003, so asking for ten bytes from 4998 gives five: the last two 7s and the
    // appended three.
    expect([...(await moved.read(4998, 10))]).toEqual([7, 7, 1, 2, 3]);
    await moved.close();
  });

  it("refuses to rename or delete a file while a handle on it is open, as OPFS does", async () => {
    const fs = freshFileSystem();
    await fs.createDirectory("/d");
    const data = await fs.openFile("/d/box.stash", { create: true, truncate: false });
    const attempts = [() => fs.rename("/d/box.stashc", "/d/box.stash"), () => fs.deleteFile("/d/box.stash")];
    for (const attempt of attempts) {
      await expect(attempt()).rejects.toSatisfy((error) => isBoxError(error, "io"));
    }
    // Closing is the only step between the refused deletion and the one that succeeds, so the open
    // handle was what blocked it.
    await data.close();
    await fs.deleteFile("/d/box.stash");
    expect(await fs.exists("/d/box.stash")).toBe(false);
  });

  it("a lock is refused to another page's file system on the same database, and free once released", async () => {
    const locks = new MemoryWebLocks();
    const name = `files-shared-${++databases}`;
    // Two file systems with the same database name and the same lock manager act as two pages of
    // one origin. With separate managers neither would see the other's lock.
    const [first, second] = [0, 1].map(() => new IndexedDbFileSystem({ databaseName: name, locks }));
    const lock = await first.lockFile("/documents/app_setting.lock");
    // The code is "locked", not "io", so a caller can tell a box in use from a failing back end.
    await expect(second.lockFile("/documents/app_setting.lock")).rejects.toSatisfy((e) => isBoxError(e, "locked"));
    await lock.release({ deleteFile: true });
    const next = await second.lockFile("/documents/app_setting.lock");
    await next.release();
  });
});
