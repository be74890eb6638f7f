/*
 * Runs the shared conformance cases against the in-memory file system, then checks its refusals on
 * open files and the helpers that let a test look inside it. Each test builds its own instance, so
 * files, handles and locks can't leak from one to the next.
 */
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { conformanceCases } from "./conformance";
import { MemoryFileSystem } from "./memory_file_system";

describe("MemoryFileSystem", () => {
  // The name comes first in each pair because "%s" takes the first argument as the test's title.
  it.each(conformanceCases.map((c) => [c.name, c] as const))("%s", async (_name, testCase) => {
    const fileSystem = new MemoryFileSystem();
    await fileSystem.createDirectory("/documents");
    await testCase.run({ fileSystem, root: "/documents" });
  });

  it("refuses to rename or delete a file while a handle on it is open, as OPFS does", async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory("/d");
    const data = await fs.openFile("/d/box.stash", { create: true, truncate: false });
    const compacted = await fs.openFile("/d/box.stashc", { create: true, truncate: false });
    // Kept as functions so that each call starts inside the loop, once the one before it has been
    // refused.
    const attempts = [
      () => fs.rename("/d/box.stashc", "/d/box.stash"),
      () => fs.deleteFile("/d/box.stash"),
      () => fs.rename("/d/box.stash", "/d/other.stash"),
    ];
    for (const attempt of attempts) {
      await expect(attempt()).rejects.toSatisfy((error) => isBoxError(error, "io"));
    }
    await compacted.close();
    // The source is closed by now, so this refusal comes from the handle on the target alone.
    await expect(fs.rename("/d/box.stashc", "/d/box.stash")).rejects.toSatisfy((error) => isBoxError(error, "io"));
    await data.close();
    await fs.rename("/d/box.stashc", "/d/box.stash");
    expect(fs.paths()).toEqual(["/d/box.stash"]);
  });

  it("lets a test seed a file and see its bytes", async () => {
    const fs = new MemoryFileSystem();
    fs.setBytes("/docs/app_setting.stash", Uint8Array.of(1, 2, 3));
    const file = await fs.openFile("/docs/app_setting.stash", { create: false, truncate: false });
    // Offset 3 is the end of the three seeded bytes, so this appends; the result is visible before
    // the handle closes.
    await file.write(Uint8Array.of(9), 3);
    expect(fs.bytesOf("/docs/app_setting.stash")).toEqual(Uint8Array.of(1, 2, 3, 9));
    expect(fs.openHandleCount("/docs/app_setting.stash")).toBe(1);
    await file.close();
    expect(fs.openHandleCount("/docs/app_setting.stash")).toBe(0);
    expect(fs.bytesOf("/docs/missing.stash")).toBeUndefined();
    const lock = await fs.lockFile("/docs/app_setting.lock");
    expect(fs.isLocked("/docs/app_setting.lock")).toBe(true);
    await lock.release();
    expect(fs.isLocked("/docs/app_setting.lock")).toBe(false);
  });
});
