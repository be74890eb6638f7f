/*
 * Writes whole files into an in-memory file system and reads them back, then makes a write fall
 * short to see what remains at the path.
 */
import { describe, expect, it } from "vitest";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { readWholeFile, writeWholeFile } from "./documents_files";

const path = "/documents/downloads/garden/rose.jpg";
const bytes = (...values: number[]) => new Uint8Array(values);

describe("a whole file written", () => {
  it.each([
    ["where there was none", null],
    ["over a longer file", bytes(9, 9, 9, 9, 9, 9)],
    ["over a shorter file", bytes(9)],
  ])("%s holds exactly its own bytes", async (_, before) => {
    const fileSystem = new MemoryFileSystem();
    await fileSystem.createDirectory("/documents/downloads/garden");
    // The file is opened without truncating, so six old bytes under three new ones would leave a
    // tail of three if the write did not cut it.
    if (before) await writeWholeFile(fileSystem, path, before);
    await writeWholeFile(fileSystem, path, bytes(1, 2, 3));
    expect(await readWholeFile(fileSystem, path)).toEqual(bytes(1, 2, 3));
  });

  it("cut short by a full disk leaves no file behind", async () => {
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    await fileSystem.createDirectory("/documents/downloads/garden");
    fileSystem.shortWrite();
    await expect(writeWholeFile(fileSystem, path, bytes(1, 2, 3, 4))).rejects.toThrow();
    // The failed write closes the file, deletes it and only then rethrows, so the path must be
    // gone by the time the rejection arrives.
    expect(await fileSystem.exists(path)).toBe(false);
  });
});
