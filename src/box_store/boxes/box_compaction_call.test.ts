/*
 * Checks a box against a back end that carries out a whole compaction in one call, both when the
 * call succeeds and when it refuses. A helper brings the box to one put short of a compaction, so
 * the next put sends a request to the file system defined here, which records it and acts by its
 * chosen outcome. That outcome must be set before the put. Results are read from the file's bytes
 * and from a box opened again, as well as from the live box.
 */
import { describe, expect, it } from "vitest";
import { BoxError, isBoxError } from "../box_error";
import type { CompactedBoxFile, CompactionRequest } from "../files/box_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { decodedPairs, recordNoticesInEachTest, storeOn } from "./box_test_kit";
import { copyFrames } from "./frame_copier";

const data = "/docs/app_setting.stash";
const compacted = "/docs/app_setting.stashc";

recordNoticesInEachTest();

type Outcome = "replaced" | "replaced, not opened again" | "refused";

/** A back end that does a compaction's file work in one call, as the file worker does, with a chosen outcome. */
class OneCallFileSystem extends MemoryFileSystem {
  /**
   * One entry per call, holding copies of the offsets and lengths alone, so a test can count the
   * attempts and look at the spans afterwards.
   */
  readonly requests: { frames: { offset: number; length: number }[] }[] = [];
  outcome: Outcome = "replaced";

  async compactBoxFile(request: CompactionRequest): Promise<CompactedBoxFile> {
    this.requests.push({ frames: request.frames.map(({ offset, length }) => ({ offset, length })) });
    if (this.outcome === "refused") {
      // The request's data handle is closed on this path too, so the box loses its old handle
      // whether the call succeeds or not.
      await request.dataFile.close();
      throw new BoxError("io", "Could not compact box: refused");
    }
    const target = await this.openFile(request.compacted, { create: true, truncate: true });
    const lastChecksum = await copyFrames(request.dataFile, request.frames, target);
    await target.close();
    // copyFrames reads from this handle, so it can be closed only after the copy. Both handles are
    // closed before the rename puts the new file in the old one's place.
    await request.dataFile.close();
    await this.rename(request.compacted, request.data);
    // With null the file has been replaced but no handle to it comes back, and later puts must
    // still land in the new file.
    const reopened =
      this.outcome === "replaced" ? await this.openFile(request.data, { create: false, truncate: false }) : null;
    return { dataFile: reopened, lastChecksum };
  }
}

/** A box of 25 keys whose key "level_0" is then rewritten 60 times: the next rewrite sets off a compaction. */
async function boxAtTheThreshold(files: OneCallFileSystem) {
  const box = await storeOn(files).openBox("app_setting");
  await box.putAll(Array.from({ length: 25 }, (_, i): [string, number] => [`level_${i}`, i]));
  // Each rewrite leaves the key's previous frame dead, so the file ends with 85 frames: 25 live
  // and 60 dead. That is not yet enough for a request.
  for (let i = 1; i <= 60; i++) await box.put("level_0", i);
  expect(files.requests).toHaveLength(0);
  return box;
}

async function contentsAfterReopening(files: MemoryFileSystem): Promise<Record<string, unknown>> {
  const box = await storeOn(files).openBox("app_setting");
  const contents = Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
  await box.close();
  return contents;
}

describe("a compaction done by the back end in one call", () => {
  it.each<Outcome>(["replaced", "replaced, not opened again"])(
    "%s: the file holds the live frames and later puts go at its new end",
    async (outcome) => {
      const files = new OneCallFileSystem();
      files.outcome = outcome;
      const box = await boxAtTheThreshold(files);
      await box.put("level_0", 61);
      expect(files.requests).toHaveLength(1);
      const spans = files.requests[0].frames;
      // The file held 86 frames, 62 of them for "level_0". Only the last of those is live, so 61
      // are left out.
      expect(spans).toHaveLength(25);
      // The frames must come in file order. The comparator is needed because a plain sort compares
      // numbers as text and would put 100 before 20.
      expect(spans.map((span) => span.offset)).toEqual([...spans.map((span) => span.offset)].sort((a, b) => a - b));
      expect(box.deadFrameCount).toBe(0);
      expect(files.bytesOf(compacted)).toBeUndefined();
      expect(decodedPairs(files.bytesOf(data) ?? new Uint8Array())).toHaveLength(25);
      await box.put("after", "compaction");
      await box.close();
      const pairs = decodedPairs(files.bytesOf(data) ?? new Uint8Array());
      expect(pairs).toHaveLength(26);
      expect(pairs.at(-1)).toEqual(["after", "compaction"]);
      expect(await contentsAfterReopening(files)).toMatchObject({ level_0: 61, level_24: 24, after: "compaction" });
    },
  );

  it("refused: the put that set it off is told, the data file stays the box, and no other compaction runs", async () => {
    const files = new OneCallFileSystem();
    files.outcome = "refused";
    const box = await boxAtTheThreshold(files);
    const before = files.bytesOf(data)?.length ?? 0;
    const failed = await box.put("level_0", 61).then(
      () => null,
      (error: unknown) => error,
    );
    expect(isBoxError(failed, "io")).toBe(true);
    // The refused compaction does not undo the put: its value was written before the compaction
    // was tried.
    expect(box.get("level_0")).toBe(61);
    // The given-up handle is opened again for the next put, which goes at the old end.
    for (let i = 62; i <= 200; i++) await box.put("level_0", i);
    expect(files.requests).toHaveLength(1);
    const pairs = decodedPairs(files.bytesOf(data) ?? new Uint8Array());
    // 25 frames from the first batch and one for each of the 200 rewrites: no frame was dropped,
    // though 200 are dead by now.
    expect(pairs).toHaveLength(25 + 200);
    expect((files.bytesOf(data)?.length ?? 0) > before).toBe(true);
    await box.close();
    expect(await contentsAfterReopening(files)).toMatchObject({ level_0: 200, level_24: 24 });
  });
});
