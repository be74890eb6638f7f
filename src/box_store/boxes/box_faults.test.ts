/*
 * Makes writes, renames, opens and size queries fail at chosen moments and checks that a box and
 * its file still agree afterwards. The box works through a faulty file system laid over a memory
 * one. Tests arm a fault only after the box has been set up, then read the memory file system
 * directly to see what really reached the file. Most end by opening the box again on that memory,
 * past any fault still armed.
 */
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { dropEveryWrite } from "../files/crash_policy";
import { FaultyFileSystem } from "../files/faulty_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import type { Box } from "./box";
import { concatBytes, decodedPairs, framesOf, recordNoticesInEachTest, storeOn } from "./box_test_kit";

const data = "/docs/app_setting.stash";
const compacted = "/docs/app_setting.stashc";
const isData = (path: string) => path === data;

const recorded = recordNoticesInEachTest();

/**
 * Gives back both layers with the box. Its file already holds two frames, "k" and then "j", which
 * the frame counts in the tests below include.
 */
async function openFaulty(): Promise<{ memory: MemoryFileSystem; faulty: FaultyFileSystem; box: Box }> {
  const memory = new MemoryFileSystem();
  const faulty = new FaultyFileSystem(memory);
  const box = await storeOn(faulty).openBox("app_setting");
  await box.putAll([
    ["k", "old"],
    ["j", "kept"],
  ]);
  return { memory, faulty, box };
}

async function reopened(memory: MemoryFileSystem): Promise<Record<string, unknown>> {
  const box = await storeOn(memory).openBox("app_setting");
  return Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
}

/**
 * Turns a promise into a word and does not reject, so a test can compare outcomes as plain values.
 * An error of another kind shows up as "other" with its text.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (error) => (isBoxError(error, "io") ? "io" : `other: ${error}`),
  );

describe("a failed write", () => {
  it.each([
    { name: "a refused write", arm: (fs: FaultyFileSystem) => fs.fail("write", { match: isData }) },
    {
      name: "a refused write that left bytes behind",
      // 30 bytes end inside the first frame, whose string alone has 40 characters, so what is left
      // behind is a torn frame.
      arm: (fs: FaultyFileSystem) => fs.fail("write", { match: isData, writtenBytes: 30 }),
    },
    { name: "a short write", arm: (fs: FaultyFileSystem) => fs.shortWrite({ match: isData }) },
  ])("after $name: the change is undone and the next batch goes where it would have", async ({ arm }) => {
    const { memory, faulty, box } = await openFaulty();
    const good = memory.bytesOf(data) ?? new Uint8Array();
    arm(faulty);
    const failing = box.putAll([
      ["k", "x".repeat(40)],
      ["added", 1],
    ]);
    // The new value can be read at once, while its write is still pending. The lines after the
    // failure show it being taken back.
    expect(box.get("k")).toBe("x".repeat(40));
    expect(await settled(failing)).toBe("io");
    expect(box.get("k")).toBe("old");
    expect(box.containsKey("added")).toBe(false);
    await box.put("n", 2);
    const next = concatBytes(good, framesOf([["n", 2]]));
    // Only the front of the file is compared, since the failed write may have left bytes further
    // on. Reopening must still find just the three good entries.
    expect(memory.bytesOf(data)?.subarray(0, next.length)).toEqual(next);
    await box.close();
    expect(await reopened(memory)).toEqual({ k: "old", j: "kept", n: 2 });
  });

  // Ending on a frame boundary leaves a whole, valid frame of the undone batch in the file.
  const firstFrame = framesOf([["k", "x".repeat(40)]]).length;
  it.each([
    {
      name: "a short write",
      arm: (fs: FaultyFileSystem) => fs.shortWrite({ match: isData, writtenBytes: firstFrame }),
    },
    {
      name: "a refused write",
      arm: (fs: FaultyFileSystem) => fs.fail("write", { match: isData, writtenBytes: firstFrame }),
    },
  ])("after $name that left whole frames behind, they are cut off and stay undone on reopening", async ({ arm }) => {
    const { memory, faulty, box } = await openFaulty();
    const good = memory.bytesOf(data);
    arm(faulty);
    // The first pair must stay the same as the one measured for firstFrame, or the written bytes
    // would no longer end on a frame boundary.
    const failing = box.putAll([
      ["k", "x".repeat(40)],
      ["added", 1],
    ]);
    expect(await settled(failing)).toBe("io");
    // The file is back to its old bytes as soon as the failure is reported, before any further
    // put. Were the whole frame left there, reopening would take it as a real change to "k".
    expect(memory.bytesOf(data)).toEqual(good);
    await box.close();
    expect(await reopened(memory)).toEqual({ k: "old", j: "kept" });
  });

  it.each([
    {
      name: "a later pending batch keeps its value when the earlier one fails",
      faults: 1,
      outcomes: ["io", "ok"],
      after: { k: "second", j: "kept" },
    },
    {
      name: "both failing bring back the value from before them",
      faults: 2,
      outcomes: ["io", "io"],
      after: { k: "old", j: "kept" },
    },
  ])("$name", async ({ faults, outcomes, after }) => {
    const { memory, faulty, box } = await openFaulty();
    // With one fault only the first batch fails, and with two both do.
    faulty.fail("write", { match: isData, times: faults });
    const first = box.putAll([
      ["k", "first"],
      ["j", "changed"],
    ]);
    // The first batch is not awaited, so this put is made while that one is still pending and
    // replaces its value "first" in memory.
    const second = box.put("k", "second");
    expect(box.get("k")).toBe("second");
    expect([await settled(first), await settled(second)]).toEqual(outcomes);
    // When both fail, "k" must go back to "old" and not to "first", which was the value in place
    // when the second put was made but never reached the file.
    expect({ k: box.get("k"), j: box.get("j") }).toEqual(after);
    await box.close();
    expect(await reopened(memory)).toEqual(after);
  });
});

describe("a failed write behind a compaction", () => {
  it("brings back a value that the compaction kept, so the box and its file still agree", async () => {
    const { memory, faulty, box } = await openFaulty();
    // Leaves five dead frames of "j" for the compaction to drop, so the live frame of "k" is among
    // those it copies.
    for (let i = 0; i < 5; i++) await box.put("j", `kept ${i}`);
    const compaction = box.compact();
    // The compaction is started but not awaited, so the put below waits behind it. Matching the
    // data path alone spares the compaction's own writes, which go to the other file.
    faulty.fail("write", { match: isData });
    const refused = box.put("k", "refused");
    await compaction;
    expect(await settled(refused)).toBe("io");
    expect(box.get("k")).toBe("old");
    // A second compaction copies from the offsets the first one gave: the value must still be there.
    await box.put("j", "after");
    await box.put("j", "again");
    await box.compact();
    await box.close();
    // "k" has now gone through two compactions, with an undone put in between.
    expect(await reopened(memory)).toEqual({ k: "old", j: "again" });
  });
});

describe("a failed compaction", () => {
  it("is reported to the put that called for it, whose data is written all the same, and is not tried again", async () => {
    const { memory, faulty, box } = await openFaulty();
    // These 60 puts leave 60 dead frames, the first being that of "old". The next put makes it 61
    // and calls for the compaction.
    for (let i = 0; i < 60; i++) await box.put("k", i);
    faulty.fail("rename");
    expect(await settled(box.put("k", "sixty-first"))).toBe("io");
    expect(box.get("k")).toBe("sixty-first");
    expect(memory.paths()).toContain(compacted);
    expect(memory.openHandleCount(compacted)).toBe(0);
    // Two frames from the setup, 60 from the loop and the one whose put reported the error.
    expect(decodedPairs(memory.bytesOf(data) ?? new Uint8Array())).toHaveLength(63);
    // The flag stays up: more dead frames write on without another attempt.
    for (let i = 0; i < 70; i++) await box.put("k", `more ${i}`);
    // The 63 frames from before and 70 more, so nothing was compacted away.
    expect(decodedPairs(memory.bytesOf(data) ?? new Uint8Array())).toHaveLength(133);
    await box.close();
    expect(await reopened(memory)).toEqual({ k: "more 69", j: "kept" });
    // The compacted file that the failed rename left behind is gone once the box has been opened
    // again.
    expect(memory.paths()).not.toContain(compacted);
  });
});

describe("a compaction that fails after its rename", () => {
  it.each([
    {
      name: "reopening the data file is refused once",
      // The box opened its data file before the fault was armed, so the open that fails is the one
      // that follows the rename.
      arm: (fs: FaultyFileSystem) => fs.fail("openFile", { match: isData }),
      outcome: "io",
    },
    { name: "every size is refused", arm: (fs: FaultyFileSystem) => fs.fail("size", { times: 1000 }), outcome: "ok" },
  ])("when $name, writes go on at the end of the new file", async ({ arm, outcome }) => {
    const { memory, faulty, box } = await openFaulty();
    for (let i = 0; i < 60; i++) await box.put("k", i);
    arm(faulty);
    expect(await settled(box.put("k", "sixty-first"))).toBe(outcome);
    // The new file is in place even when the put reports an error. "j" comes first because its
    // live frame was written before the last one of "k".
    expect(decodedPairs(memory.bytesOf(data) ?? new Uint8Array())).toEqual([
      ["j", "kept"],
      ["k", "sixty-first"],
    ]);
    for (let i = 0; i < 3; i++) expect(await settled(box.put(`after ${i}`, i))).toBe("ok");
    await box.close();
    expect(await reopened(memory)).toEqual({ k: "sixty-first", j: "kept", "after 0": 0, "after 1": 1, "after 2": 2 });
    // A put at a wrong offset would leave a gap or overwrite a frame, and reopening would then
    // have to recover the box.
    expect(recorded.lines).not.toContain("Recovering corrupted box.");
  });
});

describe("a batch that changes nothing", () => {
  it.each([
    { name: "a second delete of a key", noOp: (box: Box) => box.delete("a") },
    { name: "a delete of absent keys", noOp: (box: Box) => box.deleteAll(["never", "stored"]) },
    { name: "an empty put-all", noOp: (box: Box) => box.putAll([]) },
  ])("$name resolves only once every earlier write is in the file", async ({ noOp }) => {
    const { memory, faulty, box } = await openFaulty();
    await box.put("a", 1);
    const big = Array.from({ length: 200 }, (_, i) => [`big_${i}`, "x".repeat(2000)] as const);
    // Neither this batch nor the delete is awaited, so about 400,000 characters are still on their
    // way when the empty change is made.
    box.putAll(big);
    box.delete("a");
    await noOp(box);
    // A killed process: whatever had reached the file stays, and nothing else will.
    await faulty.crash();
    const after = await reopened(memory);
    expect(after).not.toHaveProperty("a");
    // The two keys of the setup and all 200 big ones. If the empty change had resolved early, the
    // crash would have lost some of them, or brought "a" back.
    expect(Object.keys(after)).toHaveLength(2 + big.length);
  });
});

describe("a crash of the machine", () => {
  it("after a compaction keeps every live value, as the compacted file reached the disk before its rename", async () => {
    const { memory, faulty, box } = await openFaulty();
    for (let i = 0; i < 61; i++) await box.put("k", i);
    // Shows that the 61st put really set off a compaction, without which the crash below would
    // test something else.
    expect(box.deadFrameCount).toBe(0);
    await faulty.crash(dropEveryWrite);
    expect(await reopened(memory)).toEqual({ k: 60, j: "kept" });
  });
});
