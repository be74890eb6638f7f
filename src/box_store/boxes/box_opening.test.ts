/*
 * Opens boxes over an in-memory file system and checks the values read, the notices sent, and the
 * files and locks left behind. Fixtures are frames planted at the data path, some damaged by
 * flipBit or rebuilt by resealed, and they take two paths: a frame that fails its checksum or is
 * incomplete gets cut off with a notice, while one whose checksum holds but cannot be decoded
 * makes the opening fail with the file untouched. Where a file operation has to fail, a
 * FaultyFileSystem wraps the memory one, and the test inspects the inner one.
 */
import { describe, expect, it, vi } from "vitest";
import { isBoxError } from "../box_error";
import { FaultyFileSystem } from "../files/faulty_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { crc32 } from "../format";
import { BoxStore } from "./box_store";
import { concatBytes, decodedPairs, framesOf, recordNoticesInEachTest, storeOn } from "./box_test_kit";

const data = "/docs/app_setting.stash";
const compacted = "/docs/app_setting.stashc";
const lock = "/docs/app_setting.lock";

const three = framesOf([
  ["isPlaySound", true],
  ["volume", 0.5],
  ["level_1", 420],
]);
/**
 * Where the third frame starts in `three`, and so the expected cut offset whenever only the last
 * frame is damaged.
 */
const firstTwoLength = framesOf([
  ["isPlaySound", true],
  ["volume", 0.5],
]).length;

/**
 * The expectations compare whole lists of notices, so they hold only while nothing recorded by an
 * earlier test is carried over.
 */
const recorded = recordNoticesInEachTest();

describe("opening a box", () => {
  it("on first start creates the empty data files and the locks, and every get gives its default", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const settings = await store.openBox("app_setting");
    const collections = await store.openBox("app_collections");
    // app_collections is opened second but expected first: the list is in path order, not in order
    // of creation.
    expect(fs.paths()).toEqual([
      "/docs/app_collections.lock",
      "/docs/app_collections.stash",
      "/docs/app_setting.lock",
      "/docs/app_setting.stash",
    ]);
    expect(fs.bytesOf(data)).toEqual(new Uint8Array(0));
    expect(fs.isLocked(lock)).toBe(true);
    expect(settings.get("isPlaySound", true)).toBe(true);
    expect(collections.get("collections", null)).toBeNull();
    // Shows that the get above only handed back its default and did not store it under the key.
    expect(collections.containsKey("collections")).toBe(false);
    expect(recorded.lines).toEqual([]);
  });

  // `cut` is the offset where reading must stop, or null when nothing is cut. Reading ends at the
  // first bad frame, so a flipped bit in the first one gives cut 0 and no values, although the two
  // frames after it are intact.
  it.each([
    { name: "an intact file", file: three, values: { isPlaySound: true, volume: 0.5, level_1: 420 }, cut: null },
    {
      name: "a last frame cut short by a byte",
      file: three.subarray(0, three.length - 1),
      values: { isPlaySound: true, volume: 0.5 },
      cut: firstTwoLength,
    },
    {
      name: "three stray bytes after the last frame",
      file: concatBytes(three, new Uint8Array([1, 2, 3])),
      values: { isPlaySound: true, volume: 0.5, level_1: 420 },
      cut: three.length,
    },
    {
      name: "a flipped bit in the first frame",
      file: flipBit(three, 10),
      values: {},
      cut: 0,
    },
    {
      name: "a flipped bit in the last frame's checksum",
      file: flipBit(three, three.length - 2),
      values: { isPlaySound: true, volume: 0.5 },
      cut: firstTwoLength,
    },
  ])("reads $name, cuts any damaged end, and appends the next put at the new end", async ({ file, values, cut }) => {
    const fs = new MemoryFileSystem();
    fs.setBytes(data, file);
    const box = await storeOn(fs).openBox("app_setting");
    // Number is applied to both sides, so true compares as 1. The check covers keys and numeric
    // values, not value types or key order.
    expect(Object.fromEntries(box.keys.map((key) => [key, Number(box.get(key))]))).toEqual(
      Object.fromEntries(Object.entries(values).map(([key, value]) => [key, Number(value)])),
    );
    expect(recorded.lines).toEqual(cut === null ? [] : ["Recovering corrupted box."]);
    expect(recorded.printed).toEqual([]);
    if (cut !== null) {
      const [notice] = recorded.notices;
      // For the three stray bytes, cutAt is three.length and cutBytes is file.length - cutAt = 3.
      expect(notice).toMatchObject({ kind: "recovered", box: "app_setting", cutAt: cut, cutBytes: file.length - cut });
      // The rows do not say which damage counts as torn, so either outcome is accepted here as
      // long as it is consistent: a side file must hold exactly the cut bytes, and no side file
      // requires torn to be true.
      if (notice.kind === "recovered" && notice.sideFile !== null) {
        expect(fs.bytesOf(notice.sideFile)).toEqual(file.subarray(cut));
      } else {
        expect(notice).toMatchObject({ torn: true, sideFile: null });
      }
    }
    // `??` matters here: a cut of 0 must give an empty slice, while `||` would treat 0 as missing
    // and keep the whole file.
    const kept = file.subarray(0, cut ?? file.length);
    expect(fs.bytesOf(data)).toEqual(kept);
    await box.put("language", "en");
    // The new frame must follow the kept bytes directly, which proves that the box writes from the
    // cut offset and not from the length the file had when it was read.
    expect(fs.bytesOf(data)).toEqual(concatBytes(kept, framesOf([["language", "en"]])));
  });

  // When both files exist the data file wins: the compacted one holds volume 1, and the byte
  // comparison at the end shows that none of it was merged in.
  it.each([
    {
      name: "a stray compacted file beside the data file is deleted",
      files: { [data]: three, [compacted]: framesOf([["volume", 1]]) },
      values: ["isPlaySound", "volume", "level_1"],
      notice: [],
    },
    {
      name: "a compacted file without a data file becomes the data file",
      files: { [compacted]: three },
      values: ["isPlaySound", "volume", "level_1"],
      notice: ["Restoring compacted file."],
    },
  ])("$name", async ({ files, values, notice }) => {
    const fs = new MemoryFileSystem();
    for (const [path, bytes] of Object.entries(files)) fs.setBytes(path, bytes);
    const box = await storeOn(fs).openBox("app_setting");
    expect(box.keys).toEqual(values);
    expect(recorded.lines).toEqual(notice);
    expect(fs.paths()).toEqual([lock, data]);
    expect(fs.bytesOf(data)).toEqual(three);
  });

  // lostFrames counts the intact frames after the damage: two when the first of three is hit, none
  // when the last is. The second and third rows both expect 0 yet differ in torn, so torn cannot
  // be derived from lostFrames.
  it.each([
    { name: "one damaged byte in the first frame", file: flipBit(three, 10), lostFrames: 2, torn: false },
    {
      name: "a damaged checksum of the last frame",
      file: flipBit(three, three.length - 2),
      lostFrames: 0,
      torn: false,
    },
    { name: "a last write cut short", file: three.subarray(0, three.length - 5), lostFrames: 0, torn: true },
    { name: "two stray bytes", file: concatBytes(three, new Uint8Array([1, 2])), lostFrames: 0, torn: true },
  ])("after $name, tells whether frames were lost or only a write was left unfinished", async (damage) => {
    const fs = new MemoryFileSystem();
    fs.setBytes(data, damage.file);
    await storeOn(fs).openBox("app_setting");
    expect(recorded.notices).toEqual([expect.objectContaining({ lostFrames: damage.lostFrames, torn: damage.torn })]);
    const [notice] = recorded.notices;
    if (damage.torn) {
      // An unfinished write holds nothing the box confirmed: it is dropped, not kept beside the box.
      expect(notice).toMatchObject({ sideFile: null });
      expect(fs.paths().filter((path) => path.includes(".cut-"))).toEqual([]);
    } else {
      // The stamp is the ISO time without dashes, colons and milliseconds. No "-2" suffix is
      // expected, because the first candidate path is still free.
      expect(notice.kind === "recovered" && notice.sideFile).toMatch(/^\/docs\/app_setting\.stash\.cut-\d{8}T\d{6}Z$/);
    }
  });

  it("cuts nothing when the cut bytes cannot be kept aside: the opening fails and the file stays whole", async () => {
    const fs = new MemoryFileSystem();
    const damaged = flipBit(three, 10);
    fs.setBytes(data, damaged);
    const faulty = new FaultyFileSystem(fs);
    // The pattern matches only side files, so writes to the data file would still succeed. The
    // failure therefore strikes before the truncate, which comes after the copy in openBoxFiles.
    faulty.fail("write", { match: (path) => path.includes(".stash.cut-") });
    await expect(storeOn(faulty).openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "io"));
    expect(fs.bytesOf(data)).toEqual(damaged);
    expect(fs.isLocked(lock)).toBe(false);
    // The same damaged file opens once the side file can be written. It has no keys because the
    // damage is in the first frame, so the cut is at 0.
    const box = await storeOn(fs).openBox("app_setting");
    expect(box.keys).toEqual([]);
  });

  it("keeps the side files of two damages apart", async () => {
    const fs = new MemoryFileSystem();
    // Both flips hit the last frame's checksum, so both cuts fall at firstTwoLength, but the cut
    // bytes differ. One side file overwriting the other would show up in the content check.
    const damages = [flipBit(three, three.length - 2), flipBit(three, three.length - 1)];
    for (const damaged of damages) {
      fs.setBytes(data, damaged);
      // Closing gives the lock back; without it the next store's opening would be refused as
      // locked. Both openings can fall within the same second, in which case freeSidePath has to
      // add a number to the second path.
      await (await storeOn(fs).openBox("app_setting")).close();
    }
    const sideFiles = recorded.notices.map((notice) => notice.kind === "recovered" && notice.sideFile);
    expect(new Set(sideFiles).size).toBe(2);
    expect(sideFiles.map((path) => fs.bytesOf(String(path)))).toEqual(
      damages.map((damaged) => damaged.subarray(firstTwoLength)),
    );
  });

  it.each([
    { name: "" },
    { name: "../escaped" },
    { name: "a/b" },
    { name: "a\\b" },
    { name: ".hidden" },
    { name: "two words" },
    { name: "app_setting.stash" },
    { name: "x".repeat(201) },
    { name: "ümlaut" },
  ])("refuses the box name $name and touches no file", async ({ name }) => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    await expect(store.openBox(name)).rejects.toSatisfy((error) => isBoxError(error, "bad-name"));
    await expect(store.startOver(name)).rejects.toSatisfy((error) => isBoxError(error, "bad-name"));
    // box() throws at once, while openBox and startOver report the same code through a rejected
    // promise.
    expect(() => store.box(name)).toThrow(expect.objectContaining({ code: "bad-name" }));
    expect(fs.paths()).toEqual([]);
  });

  // 200 characters is the longest name accepted; the refusal table above has the 201 that is one
  // too many.
  it.each(["a", "App-Setting_2", "x".repeat(200)])("opens a box named %s", async (name) => {
    const fs = new MemoryFileSystem();
    await storeOn(fs).openBox(name);
    expect(fs.paths()).toContain(`/docs/${name.toLowerCase()}.stash`);
  });

  it("finds the same box and files under a name in capitals", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const upper = await store.openBox("APP_SETTING");
    await upper.put("volume", 0.25);
    expect(await store.openBox("app_setting")).toBe(upper);
    expect(store.box("App_Setting")).toBe(upper);
    expect(fs.paths()).toEqual([lock, data]);
  });

  // Both calls are made before either opening has finished. If the second started an opening of
  // its own, it would find the lock held and be rejected.
  it("shares one opening between calls made back to back: one box, one lock", async () => {
    const fs = new MemoryFileSystem();
    const lockFile = vi.spyOn(fs, "lockFile");
    const store = storeOn(fs);
    const [first, second] = await Promise.all([store.openBox("app_setting"), store.openBox("App_setting")]);
    expect(first).toBe(second);
    expect(lockFile).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "a trailing separator", root: "/docs/" },
    { name: "a missing directory with parents", root: "/a/b/docs" },
  ])("takes a root with $name", async ({ root }) => {
    const fs = new MemoryFileSystem();
    const store = new BoxStore(fs);
    store.init(root);
    await (await store.openBox("app_setting")).put("k", 1);
    // Only a trailing separator is dropped: "/docs/" must lead to "/docs/app_setting.stash",
    // without a doubled slash.
    const expected = `${root.replace(/\/$/, "")}/app_setting.stash`;
    expect(decodedPairs(fs.bytesOf(expected) ?? new Uint8Array())).toEqual([["k", 1]]);
  });

  it("refuses to open before a root is given, and hands out only open boxes", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    await expect(store.openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "no-root"));
    // The code here is "not-open" and not "no-root", even though this store has no root either.
    expect(() => store.box("app_setting")).toThrow(expect.objectContaining({ code: "not-open" }));
  });
});

describe("starting a box over", () => {
  // Object.assign sets index 4 of the frame in place, and resealed then makes the checksum match
  // again. The frame thus passes the checksum but not the decoding, which fails the opening
  // instead of causing a cut.
  const damaged = concatBytes(three, resealed(Object.assign(framesOf([["k", 1]]), { 4: 7 })));

  it("keeps the unreadable file beside the box under a new name and opens it empty; the next opening works", async () => {
    const fs = new MemoryFileSystem();
    fs.setBytes(data, damaged);
    const store = storeOn(fs);
    await expect(store.openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "corrupt-frame"));
    // Works only because the failed opening above gave its lock back: startOver takes the same
    // lock before it moves the data file aside.
    const fresh = await store.startOver("app_setting");
    expect(fresh.keys).toEqual([]);
    await fresh.put("volume", 1);
    const aside = fs.paths().filter((path) => path.startsWith(`${data}.damaged-`));
    expect(aside).toHaveLength(1);
    // The whole file is kept aside, including its three readable frames, not just the part that
    // failed.
    expect(fs.bytesOf(aside[0])).toEqual(damaged);
    await fresh.close();
    expect((await storeOn(fs).openBox("app_setting")).get("volume")).toBe(1);
  });

  it("is refused for a box that is open, and leaves it alone", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const box = await store.openBox("app_setting");
    await box.put("k", 1);
    await expect(store.startOver("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "locked"));
    expect(store.box("app_setting")).toBe(box);
    expect(decodedPairs(fs.bytesOf(data) ?? new Uint8Array())).toEqual([["k", 1]]);
  });
});

describe("a failed opening", () => {
  // A frame whose checksum holds but whose key kind (7) does not exist.
  const badKey = (() => {
    const frame = framesOf([["k", 1]]);
    frame[4] = 7;
    return resealed(frame);
  })();

  it("reports a frame that cannot be decoded to every waiting caller and leaves the file unchanged", async () => {
    const fs = new MemoryFileSystem();
    const file = concatBytes(three, badKey);
    fs.setBytes(data, file);
    const store = storeOn(fs);
    // Both calls are made before either is awaited, so the second joins an opening still under way
    // and must see its error too.
    const openings = [store.openBox("app_setting"), store.openBox("app_setting")];
    for (const opening of openings) {
      await expect(opening).rejects.toSatisfy((error) => isBoxError(error, "corrupt-frame"));
    }
    expect(fs.bytesOf(data)).toEqual(file);
    // Neither a lock file nor a side file may remain, since a frame that cannot be decoded leads
    // to no cut.
    expect(fs.paths()).toEqual([data]);
    expect(fs.openHandleCount(data)).toBe(0);
    expect(store.isBoxOpen("app_setting")).toBe(false);
    // A later call tries again rather than reusing the failed opening.
    await expect(store.openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "corrupt-frame"));
  });

  // giveBack tries each step separately: a refused close must not stop the release, and a refused
  // delete may leave the lock file behind but not the lock. The caller still gets the
  // corrupt-frame error, not the one from the clean-up.
  it.each([
    { refused: "close" as const, path: data, lockFileLeft: false },
    { refused: "deleteFile" as const, path: lock, lockFileLeft: true },
  ])("gives the lock back even when $path refuses $refused", async ({ refused, path, lockFileLeft }) => {
    const fs = new MemoryFileSystem();
    fs.setBytes(data, concatBytes(three, badKey));
    const faulty = new FaultyFileSystem(fs);
    faulty.fail(refused, { match: (candidate) => candidate === path });
    const store = storeOn(faulty);
    await expect(store.openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "corrupt-frame"));
    expect(fs.isLocked(lock)).toBe(false);
    expect(fs.paths().includes(lock)).toBe(lockFileLeft);
    // "corrupt-frame" instead of "locked" shows that a leftover lock file alone does not block the
    // next opening.
    await expect(store.openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "corrupt-frame"));
  });

  it("is refused while another holder has the lock, and leaves that holder's lock alone", async () => {
    const fs = new MemoryFileSystem();
    const holder = await storeOn(fs).openBox("app_setting");
    const other = storeOn(fs);
    await expect(other.openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "locked"));
    expect(fs.isLocked(lock)).toBe(true);
    // An attempt that never got the lock must not delete the lock file. takeLock fails before
    // openFiles reaches any code that gives the lock back.
    expect(fs.paths()).toEqual([lock, data]);
    await expect(storeOn(fs).openBox("app_setting")).rejects.toSatisfy((error) => isBoxError(error, "locked"));
    await holder.put("still", "works");
    expect(holder.get("still")).toBe("works");
  });

  it("opens a box again right after a close of it in the same store, once the close has let go", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const box = await store.openBox("app_setting");
    // Neither the put nor the close is awaited on purpose: the next openBox has to wait until the
    // pending write is on file and the lock released, or it would miss the value or be refused.
    box.put("k", "written before the close");
    box.close();
    const again = await store.openBox("app_setting");
    expect(again).not.toBe(box);
    expect(again.get("k")).toBe("written before the close");
  });

  it("lets the box be opened again once its holder closes it, with the lock file gone in between", async () => {
    const fs = new MemoryFileSystem();
    const holder = await storeOn(fs).openBox("app_setting");
    await holder.put("k", 1);
    await holder.close();
    // The release deletes the lock file, so a closed box leaves only its data file.
    expect(fs.paths()).toEqual([data]);
    expect(fs.openHandleCount(data)).toBe(0);
    expect((await storeOn(fs).openBox("app_setting")).get("k")).toBe(1);
  });
});

function flipBit(bytes: Uint8Array, index: number): Uint8Array {
  // Works on a copy because `three` is shared by many tests. XOR with 0x10 changes the byte
  // whatever its value was.
  const copy = bytes.slice();
  copy[index] ^= 0x10;
  return copy;
}

/** Recomputes a frame's checksum after its body was changed. */
function resealed(frame: Uint8Array): Uint8Array {
  // The offset and length are passed on because a frame may be a view into a larger buffer; with
  // the buffer alone, the checksum could land outside the frame.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  // The checksum is the frame's last four bytes, little-endian, and covers everything before them.
  // The argument must be a single frame, and it is changed in place.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}
