/*
 * Exercises a box's writes and its compaction through the public store, on an in-memory file
 * system. A typical test opens a box, awaits or withholds some writes, and compares two sides:
 * what the box answers and which frames `fileOf` decodes from the stored bytes. `fileHandleSpy`
 * wraps only handles opened after it, so it has to be in place before the box opens. Several tests
 * reopen the box to check that the file gives back the state held in memory.
 */
import { describe, expect, it, vi } from "vitest";
import { type BoxErrorCode, isBoxError } from "../box_error";
import type { BoxFile } from "../files/box_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { type BoxKey, double, TextList } from "../format";
import type { Box } from "./box";
import { BoxStore } from "./box_store";
import { decodedPairs, framesOf, storeOn } from "./box_test_kit";
import { compactionBufferSize } from "./frame_copier";

const data = "/docs/app_setting.stash";
const compacted = "/docs/app_setting.stashc";

/**
 * The default argument makes a new file system on each call, so tests share no files; a test that
 * needs a spied one passes its own.
 */
async function openFresh(fs = new MemoryFileSystem()): Promise<{ fs: MemoryFileSystem; box: Box }> {
  return { fs, box: await storeOn(fs).openBox("app_setting") };
}

/**
 * Decodes the stored bytes directly, not through a box, so a write still under way does not show;
 * with no bytes to give, the list is empty.
 */
function fileOf(fs: MemoryFileSystem, path = data) {
  return decodedPairs(fs.bytesOf(path) ?? new Uint8Array());
}

describe("writing a box", () => {
  it("shows a put at once, before its completion, and a key stored as null gives null", async () => {
    const { fs, box } = await openFresh();
    const done = box.put("volume", double(0.5));
    const nulled = box.put("language", null);
    expect(Number(box.get("volume", 1))).toBe(0.5);
    // The default "en" is for absent keys: a stored null counts as a value and wins over it.
    expect(box.get("language", "en")).toBeNull();
    expect(box.containsKey("language")).toBe(true);
    expect(fileOf(fs)).toEqual([]);
    await Promise.all([done, nulled]);
    expect(fileOf(fs)).toEqual([
      ["volume", double(0.5)],
      ["language", null],
    ]);
  });

  it.each([
    {
      name: "a Map",
      entries: new Map<string, unknown>([
        ["b", 2],
        ["a", 1],
        ["c", "three"],
      ]),
    },
    {
      name: "an array of entries",
      entries: [
        ["b", 2],
        ["a", 1],
        ["c", "three"],
      ] as [string, unknown][],
    },
  ])("puts all entries of $name as one write, in their order", async ({ entries }) => {
    const fs = new MemoryFileSystem();
    const spy = await fileHandleSpy(fs);
    const { box } = await openFresh(fs);
    await box.put("a", 0);
    const writesBefore = spy.writes.length;
    await box.putAll(entries);
    expect(spy.writes.length - writesBefore).toBe(1);
    expect(fileOf(fs)).toEqual([
      ["a", 0],
      ["b", 2],
      ["a", 1],
      ["c", "three"],
    ]);
    expect(box.deadFrameCount).toBe(1);
  });

  it("writes deletions as frames, counts the deleted frame as dead, and skips deleting an absent key", async () => {
    const { fs, box } = await openFresh();
    await box.putAll([
      ["a", 1],
      ["b", new TextList(["x"])],
    ]);
    await box.delete("a");
    await box.deleteAll(["nope", "never"]);
    expect(box.containsKey("a")).toBe(false);
    expect(box.deadFrameCount).toBe(1);
    expect(fileOf(fs)).toEqual([
      ["a", 1],
      ["b", new TextList(["x"])],
      ["a", "<deleted>"],
    ]);
    await box.close();
    const reopened = await storeOn(fs).openBox("app_setting");
    expect(reopened.keys).toEqual(["b"]);
    // Opening counts anew from the file: of its three frames one is the live "b" and one the
    // replaced "a"; the deletion frame itself is not counted as dead.
    expect(reopened.deadFrameCount).toBe(1);
  });

  // A string key is refused at 256 bytes, one past its limit, and an integer key at 2 ** 32, one
  // past the largest unsigned 32-bit number; both give the same code.
  it.each<{ name: string; key: BoxKey; value: unknown; code: BoxErrorCode }>([
    { name: "a key over 255 bytes", key: "k".repeat(256), value: 1, code: "key-too-long" },
    { name: "an integer key out of range", key: 2 ** 32, value: 1, code: "key-too-long" },
    { name: "a value with no adapter", key: "k", value: { plain: "object" }, code: "no-adapter" },
    { name: "a text with an unpaired surrogate", key: "k", value: "a\uD800b", code: "malformed-text" },
  ])("refuses $name before the box shows it or anything is written", async ({ key, value, code }) => {
    const { fs, box } = await openFresh();
    await box.put("kept", 1);
    // The valid "other" stands before the bad entry and must not slip in, so the whole batch has
    // to be checked before any of it takes effect.
    await expect(
      box.putAll([
        ["other", 2],
        [key, value],
      ]),
    ).rejects.toSatisfy((error) => isBoxError(error, code));
    expect(box.keys).toEqual(["kept"]);
    expect(fileOf(fs)).toEqual([["kept", 1]]);
  });

  it("takes the puts of one task to the file in one write, in order, each resolving once its frames are in", async () => {
    const fs = new MemoryFileSystem();
    const spy = await fileHandleSpy(fs);
    const { box } = await openFresh(fs);
    const order: string[] = [];
    // The puts cycle through seven keys, so 43 of their 50 frames end up dead: too few to set off
    // a compaction, which would upset the frame counts.
    const puts = Array.from({ length: 50 }, (_, i) =>
      box.put(`k${i % 7}`, i).then(() => order.push(`put ${i}: ${fileOf(fs).length} frames in the file`)),
    );
    const all = box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    expect(spy.writes).toHaveLength(0);
    await Promise.all([...puts, all]);
    expect(spy.writes.filter((write) => write.path === data)).toHaveLength(1);
    // Fifty puts and the two entries of the batch make 52: even the first put resolves only after
    // the shared write has taken in the frames behind it.
    expect(order).toEqual(Array.from({ length: 50 }, (_, i) => `put ${i}: 52 frames in the file`));
    expect(fileOf(fs).map(([key]) => key)).toEqual([...Array.from({ length: 50 }, (_, i) => `k${i % 7}`), "a", "b"]);
    // A put of a later task is a write of its own.
    await box.put("later", 1);
    expect(spy.writes.filter((write) => write.path === data)).toHaveLength(2);
  });

  it("refuses at put a text too long to be read back, leaving the box and its file as they were", async () => {
    const fs = new MemoryFileSystem();
    // The store is given a small limit in the place of the engines' 2^29 - 24 bytes, which it takes the same way.
    const maxTextBytes = 3000;
    const store = new BoxStore(fs, { maxTextBytes });
    store.init("/docs");
    const box = await store.openBox("app_setting");
    await box.put("name", "kept");
    // Three UTF-8 bytes per character: just over what a box can read back, though the string itself is fine.
    const huge = "中".repeat(Math.floor(maxTextBytes / 3) + 1);
    // The text has 1001 characters but takes 3003 bytes against the limit of 3000, so the check
    // has to count encoded bytes and not string length.
    await expect(box.put("name", huge)).rejects.toSatisfy((error) => isBoxError(error, "too-large"));
    await expect(box.putAll([["list", new TextList(["a", huge])]])).rejects.toSatisfy((error) =>
      isBoxError(error, "too-large"),
    );
    expect(box.get("name")).toBe("kept");
    expect(box.containsKey("list")).toBe(false);
    expect(fileOf(fs)).toEqual([["name", "kept"]]);
  });

  it("finishes queued writes before closing, then refuses reads and writes", async () => {
    const { fs, box } = await openFresh();
    const put = box.put("k", "v");
    const closed = box.close();
    await Promise.all([put, closed]);
    expect(fileOf(fs)).toEqual([["k", "v"]]);
    // A read throws at once, whereas `put` and `compact` return a promise that rejects.
    expect(() => box.get("k")).toThrow(expect.objectContaining({ code: "closed" }));
    await expect(box.put("k", "w")).rejects.toSatisfy((error) => isBoxError(error, "closed"));
    await expect(box.compact()).rejects.toSatisfy((error) => isBoxError(error, "closed"));
  });
});

describe("compaction", () => {
  // The rows sit on both sides of the limit: with 25 keys the 61st dead frame sets off a
  // compaction, with 500 keys the 76th, so a larger box puts up with more dead frames.
  it.each([
    { keys: 25, rewrites: 60, compacts: false },
    { keys: 25, rewrites: 61, compacts: true },
    { keys: 500, rewrites: 75, compacts: false },
    { keys: 500, rewrites: 76, compacts: true },
  ])(
    "with $keys keys and one key rewritten $rewrites times: compacts $compacts",
    async ({ keys, rewrites, compacts }) => {
      const { fs, box } = await openFresh();
      await box.putAll(Array.from({ length: keys }, (_, i) => [`key${i}`, i] as const));
      // Each rewrite leaves one more dead frame. Awaiting the last one must also cover the
      // compaction it sets off, since the file is read right afterwards.
      for (let i = 1; i <= rewrites; i++) await box.put("key0", -i);
      const frames = fileOf(fs);
      if (compacts) {
        expect(frames).toHaveLength(keys);
        expect(frames.slice(0, 2)).toEqual([
          ["key1", 1],
          ["key2", 2],
        ]);
        expect(frames.at(-1)).toEqual(["key0", -rewrites]);
        expect(box.deadFrameCount).toBe(0);
        expect(fs.paths()).not.toContain(compacted);
      } else {
        expect(frames).toHaveLength(keys + rewrites);
        expect(box.deadFrameCount).toBe(rewrites);
      }
      // A put after the swap must land at the end of the new file; a stale handle or write
      // position would show here or at the reopening.
      await box.put("after", true);
      expect(fileOf(fs).at(-1)).toEqual(["after", true]);
      await box.close();
      const reopened = await storeOn(fs).openBox("app_setting");
      expect(reopened.size).toBe(keys + 1);
      expect(reopened.get("key0")).toBe(-rewrites);
    },
  );

  it("runs a second request made while one is pending as no copy at all, only a reset of the dead count", async () => {
    const { fs, box } = await openFresh();
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    for (let i = 0; i < 5; i++) await box.put("a", i + 10);
    const openFile = vi.spyOn(fs, "openFile");
    const first = box.compact();
    // Queued behind the compaction: the frame it replaces must stay in the file until this write has succeeded.
    const later = box.put("b", 3);
    expect(box.deadFrameCount).toBe(6);
    // The count falls from 6 to 0 as soon as this call returns, before either request has
    // finished.
    const second = box.compact();
    expect(box.deadFrameCount).toBe(0);
    await Promise.all([first, second, later]);
    expect(openFile.mock.calls.filter(([path]) => path === compacted)).toHaveLength(1);
    expect(fileOf(fs)).toEqual([
      ["b", 2],
      ["a", 14],
      ["b", 3],
    ]);
    // The old "b" frame stays for the later put's undo; once that put is in, it is a dead frame like any other.
    expect(box.deadFrameCount).toBe(1);
    await box.close();
    expect((await storeOn(fs).openBox("app_setting")).deadFrameCount).toBe(1);
  });

  it("counts the frames that puts made during the compaction replaced in the new file", async () => {
    const { fs, box } = await openFresh();
    await box.putAll(Array.from({ length: 5 }, (_, i) => [`k${i}`, i] as const));
    for (let i = 0; i < 5; i++) await box.put("k0", i + 10);
    let letGo = () => {};
    // Resolves when the compaction asks for its target file; that opening then stays stuck until
    // `letGo` runs, while other files open as usual.
    const held = new Promise<void>((resolve) => {
      const open = fs.openFile.bind(fs);
      vi.spyOn(fs, "openFile").mockImplementation(async (path, options) => {
        const file = await open(path, options);
        if (path !== compacted) return file;
        // The test resumes only in a later microtask; by then the promise below has set `letGo`,
        // because its executor runs synchronously.
        resolve();
        await new Promise<void>((go) => {
          letGo = go;
        });
        return file;
      });
    });
    const compaction = box.compact();
    await held;
    // Awaiting these here could hang the test, since their writes may queue behind the compaction
    // that is being held.
    const during = [box.put("k1", "replaced"), box.put("new", 1), box.delete("k2"), box.put("new", 2)];
    letGo();
    await Promise.all([compaction, ...during]);
    // In the file: k1 and k2 copied then replaced or deleted, and the first "new" frame.
    expect(box.deadFrameCount).toBe(3);
    await box.close();
    expect((await storeOn(fs).openBox("app_setting")).deadFrameCount).toBe(3);
  });

  it("streams through 64000-byte buffers, enlarging the read only for a frame that does not fit", async () => {
    const fs = new MemoryFileSystem();
    const spy = await fileHandleSpy(fs);
    const { box } = await openFresh(fs);
    const big = new Uint8Array(100_000).fill(7);
    const small = Array.from({ length: 300 }, (_, i) => [`s${i}`, "x".repeat(500)] as const);
    await box.putAll(small);
    await box.put("big", big);
    // Makes the first ten frames dead and puts their replacements after the big one, so small
    // frames lie on both sides of it. Ten dead frames do not set off a compaction by themselves.
    await box.putAll(small.slice(0, 10).map(([key]) => [key, "replaced"] as const));
    // Keeps a frame only if no later one has its key, in file order: exactly what the compaction
    // should leave.
    const live = fileOf(fs).filter(([key], i, all) => all.findLastIndex(([other]) => other === key) === i);
    const readsBefore = spy.reads.length;
    await box.compact();
    expect(fileOf(fs)).toEqual(live);
    // These are the lengths asked for, not the bytes returned, so a window that runs past the end
    // of the file still counts as 64000.
    const readLengths = spy.reads.slice(readsBefore).map((read) => read.length);
    expect(new Set(readLengths)).toEqual(new Set([compactionBufferSize, framesOf([["big", big]]).length]));
    const writes = spy.writes.filter((write) => write.path === compacted).map((write) => write.length);
    expect(writes.slice(0, -1).every((length) => length >= compactionBufferSize)).toBe(true);
    expect(writes.reduce((sum, length) => sum + length, 0)).toBe(fs.bytesOf(data)?.length);
    await box.close();
    const readsAtReopen = spy.reads.length;
    await storeOn(fs).openBox("app_setting");
    expect(spy.reads.slice(readsAtReopen)).toEqual([{ path: data, length: fs.bytesOf(data)?.length }]);
  });

  it("fails on a data file that ends early, leaves the box and data file as they were, and compacts no more", async () => {
    const { fs, box } = await openFresh();
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    await box.put("a", 3);
    // A second handle cuts the data file while the box has it open. Ten bytes do not hold the live
    // frames, so the copy runs into the end of the file.
    const shrink = await fs.openFile(data, { create: false, truncate: false });
    const before = fs.bytesOf(data)?.subarray(0, 10) ?? new Uint8Array();
    await shrink.truncate(10);
    await shrink.close();
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    // The partial copy is removed, so it takes no room that the next puts need.
    expect(fs.paths()).not.toContain(compacted);
    expect(fs.openHandleCount(compacted)).toBe(0);
    expect(fs.bytesOf(data)).toEqual(before);
    expect(box.get("a")).toBe(3);
    expect(box.deadFrameCount).toBe(1);
    // After the failure a further request resolves without opening a file and merely resets the
    // dead count, here from 1 to 0.
    const openFile = vi.spyOn(fs, "openFile");
    await box.compact();
    expect(openFile).not.toHaveBeenCalled();
    expect(box.deadFrameCount).toBe(0);
  });
});

/** Records the reads and writes of every handle opened from now on. */
async function fileHandleSpy(fs: MemoryFileSystem) {
  const reads: { path: string; length: number }[] = [];
  const writes: { path: string; length: number }[] = [];
  // Bound before the spy replaces the method: calling `fs.openFile` inside the mock would call the
  // mock again, without end.
  const open = fs.openFile.bind(fs);
  vi.spyOn(fs, "openFile").mockImplementation(async (path, options) => {
    const file: BoxFile = await open(path, options);
    return {
      size: () => file.size(),
      read: (position, length) => {
        reads.push({ path, length });
        return file.read(position, length);
      },
      write: (bytes, position) => {
        writes.push({ path, length: bytes.length });
        return file.write(bytes, position);
      },
      truncate: (size) => file.truncate(size),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  });
  return { reads, writes };
}
