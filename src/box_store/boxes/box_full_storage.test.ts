/*
 * Runs a box out of storage during a plain put, during the repair of a damaged file and during a
 * compaction. In each case the error must be reported as full storage, and the values already
 * stored must survive. Faults are matched by path, so each test strikes one kind of file and lets
 * the others be written. The box is then opened again on the memory file system beneath, where no
 * fault applies.
 */
import { describe, expect, it } from "vitest";
import { isBoxError, storageFaultOf } from "../box_error";
import { FaultyFileSystem } from "../files/faulty_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { concatBytes, framesOf, recordNoticesInEachTest, storeOn } from "./box_test_kit";

const data = "/docs/app_setting.stash";
const compacted = "/docs/app_setting.stashc";
// What Chromium's OPFS answers a write past its quota, having written only part of the bytes.
const quotaAnswer = 2 ** 32 - 8;

const isData = (path: string) => path === data;
const isCut = (path: string) => path.includes(".stash.cut-");
/**
 * The data file ends in ".stash" and the compacted one in ".stashc", so neither has the second dot
 * and neither is counted.
 */
const sideFiles = (fs: MemoryFileSystem) => fs.paths().filter((path) => path.includes(".stash."));

recordNoticesInEachTest();

/**
 * Resolves to a word in every case: "none" for success, the kind of storage fault for an io error,
 * and "other" with the text for anything else.
 */
async function faultOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "none";
  } catch (error) {
    return isBoxError(error, "io") ? storageFaultOf(error) : `other: ${error}`;
  }
}

/**
 * The first answer is far larger than the number of bytes asked for, so looking only for too small
 * a count would miss it. The second leaves the count to the fault's own defaults.
 */
const shortWrites = [
  { name: "answers 2^32 - 8 after writing a part", options: { writtenBytes: 3, answer: quotaAnswer } },
  { name: "comes back short", options: {} },
];

describe("a write that does not take all its bytes", () => {
  it.each(shortWrites)("is storage that is full when it $name, and the batch is undone", async ({ options }) => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const box = await storeOn(faulty).openBox("app_setting");
    await box.put("volume", 1);
    faulty.shortWrite({ match: isData, ...options });
    expect(await faultOf(box.put("volume", 2))).toBe("full");
    expect(box.get("volume")).toBe(1);
    // The fault strikes once, so this put succeeds and shows that the box can still be written
    // after the undone one.
    await box.put("sound", true);
    await box.close();
    const again = await storeOn(memory).openBox("app_setting");
    expect([again.get("volume"), again.get("sound")]).toEqual([1, true]);
  });
});

describe("repairing a damaged box on a full disk", () => {
  // Two frames, then one whose checksum is damaged: the cut keeps the damaged frame aside before it is cut.
  const two = framesOf([
    ["isPlaySound", true],
    ["volume", 0.5],
  ]);
  const damaged = concatBytes(two, framesOf([["level_1", 420]]));
  // XOR with a single bit changes the byte whatever it held, so the frame is damaged for certain
  // while its length stays the same.
  damaged[damaged.length - 2] ^= 0x10;

  it.each([...shortWrites, { name: "is refused", options: null }])(
    "fails as storage full when the side file's write $name, and leaves no side file",
    async ({ options }) => {
      const memory = new MemoryFileSystem();
      memory.setBytes(data, damaged);
      const faulty = new FaultyFileSystem(memory);
      // Each attempt arms its own fault and starts from the same damaged file. Three in a row show
      // that failures leave nothing to pile up.
      for (let attempt = 0; attempt < 3; attempt++) {
        const cause = new DOMException("quota", "QuotaExceededError");
        if (options) faulty.shortWrite({ match: isCut, ...options });
        else faulty.fail("write", { match: isCut, cause });
        expect(await faultOf(storeOn(faulty).openBox("app_setting"))).toBe("full");
      }
      expect(sideFiles(memory)).toEqual([]);
      // The damaged frame could not be kept aside, so it must not be cut off either: the file
      // keeps every byte.
      expect(memory.bytesOf(data)).toEqual(damaged);
      const box = await storeOn(memory).openBox("app_setting");
      expect(box.keys).toEqual(["isPlaySound", "volume"]);
      // With room again the same file is repaired: the two whole frames stay in the box, and the
      // damaged one goes into a single side file.
      expect(sideFiles(memory)).toHaveLength(1);
    },
  );
});

describe("a compaction on a full disk", () => {
  it("removes its partial compacted file, so the next puts have its room", async () => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const box = await storeOn(faulty).openBox("app_setting");
    await box.put("other", "kept");
    // The 61st rewrite after the first calls for a compaction.
    for (let i = 0; i <= 60; i++) await box.put("k", i);
    // Only the compacted file runs out of room. The put's own frame goes to the data file and is
    // written in full.
    faulty.shortWrite({ match: (path) => path === compacted, writtenBytes: 5, answer: quotaAnswer });
    expect(await faultOf(box.put("k", "sixty-first"))).toBe("full");
    expect(memory.paths()).not.toContain(compacted);
    for (let i = 0; i < 5; i++) expect(await faultOf(box.put(`after ${i}`, i))).toBe("none");
    await box.close();
    const again = await storeOn(memory).openBox("app_setting");
    // The put reported full storage, yet its value was already in the data file and is found
    // there.
    expect(again.get("k")).toBe("sixty-first");
    expect(again.get("after 4")).toBe(4);
  });
});
