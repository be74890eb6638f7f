import { describe, expect, it, vi } from "vitest";
import { storageFaultOf } from "../../box_store/index";
import { MemoryFileSystem } from "../../box_store/testing";
import { chooseFileBackEnd, type FileBackEnd, type FileBackEndName } from "./file_back_end";

type Holds = "nothing" | "boxes" | "pictures";

function backEnd(name: FileBackEndName, usable: boolean, holds: Holds): FileBackEnd<MemoryFileSystem> {
  const fileSystem = new MemoryFileSystem();
  if (holds === "boxes") fileSystem.setBytes("/documents/app_setting.stash", Uint8Array.of(1));
  if (holds === "pictures") fileSystem.setBytes("/documents/downloads/sea/fish.jpg", Uint8Array.of(1));
  const refusal = new DOMException("Backend does not support this operation", "NotSupportedError");
  return { name, fileSystem, probe: () => (usable ? Promise.resolve() : Promise.reject(refusal)) };
}

describe("the file back end chosen at start-up", () => {
  const cases: {
    name: string;
    opfs: [boolean, Holds];
    indexedDb: [boolean, Holds];
    lastUsed: FileBackEndName | null;
    chosen: FileBackEndName;
    line: string;
  }[] = [
    {
      name: "OPFS where it works",
      opfs: [true, "nothing"],
      indexedDb: [true, "nothing"],
      lastUsed: null,
      chosen: "OPFS",
      line: "Files are kept in OPFS.",
    },
    {
      name: "IndexedDB where OPFS is missing",
      opfs: [false, "nothing"],
      indexedDb: [true, "nothing"],
      lastUsed: null,
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB (OPFS: NotSupportedError: Backend does not support this operation).",
    },
    {
      name: "the back end that holds the boxes, though OPFS works",
      opfs: [true, "nothing"],
      indexedDb: [true, "boxes"],
      lastUsed: null,
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
    },
    {
      name: "OPFS with the boxes, though the last start used IndexedDB, which holds none",
      opfs: [true, "boxes"],
      indexedDb: [true, "nothing"],
      lastUsed: "IndexedDB",
      chosen: "OPFS",
      line: "Files are kept in OPFS, which holds the saved games.",
    },
    {
      name: "the one used last where both hold boxes",
      opfs: [true, "boxes"],
      indexedDb: [true, "boxes"],
      lastUsed: "IndexedDB",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
    },
    {
      name: "OPFS where both hold boxes and no start was noted",
      opfs: [true, "boxes"],
      indexedDb: [true, "boxes"],
      lastUsed: null,
      chosen: "OPFS",
      line: "Files are kept in OPFS, which holds the saved games.",
    },
    {
      name: "pictures alone are no saved games",
      opfs: [true, "nothing"],
      indexedDb: [true, "pictures"],
      lastUsed: null,
      chosen: "OPFS",
      line: "Files are kept in OPFS.",
    },
    {
      name: "IndexedDB with empty files where OPFS, which holds the boxes, cannot be used",
      opfs: [false, "boxes"],
      indexedDb: [true, "nothing"],
      lastUsed: "OPFS",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB (OPFS: NotSupportedError: Backend does not support this operation).",
    },
  ];

  it.each(cases)("$name", async ({ opfs, indexedDb, lastUsed, chosen, line }) => {
    const backEnds = [backEnd("OPFS", ...opfs), backEnd("IndexedDB", ...indexedDb)];
    const choice = await chooseFileBackEnd(backEnds, { documents: "/documents", lastUsed });
    expect(choice.backEnd.name).toBe(chosen);
    expect(choice.line).toBe(line);
  });

  it("refuses where neither works, as a browser that cannot keep the game's progress", async () => {
    const backEnds = [backEnd("OPFS", false, "nothing"), backEnd("IndexedDB", false, "nothing")];
    const error = await chooseFileBackEnd(backEnds, { documents: "/documents", lastUsed: null }).catch((e) => e);
    expect(String(error)).toContain("No back end can keep files in this browser");
    expect(storageFaultOf(error)).toBe("unsupported");
  });

  it("takes a back end that cannot list its files for one without boxes, and says why", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const opfs = backEnd("OPFS", true, "boxes");
    vi.spyOn(opfs.fileSystem, "listFiles").mockRejectedValue(new Error("gone"));
    const choice = await chooseFileBackEnd([opfs, backEnd("IndexedDB", true, "boxes")], {
      documents: "/documents",
      lastUsed: null,
    });
    expect(choice.backEnd.name).toBe("IndexedDB");
    expect(log).toHaveBeenCalledWith("Could not look for saved games in /documents: Error: gone");
    log.mockRestore();
  });
});
