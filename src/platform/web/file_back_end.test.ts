/*
 * Checks which of two back ends `chooseFileBackEnd` picks, the line it reports and whether the
 * other one was asked. Each case builds a fake OPFS and a fake IndexedDB, each over its own memory
 * file system, and passes both with the saved games' paths and the name used last. Probe counters
 * on the fakes then show who was asked. Two further tests cover a browser where both refuse and a
 * back end that fails while looking for its files.
 */
import { describe, expect, it, vi } from "vitest";
import { savedBoxFiles, storageFaultOf } from "../../box_store/index";
import { MemoryFileSystem } from "../../box_store/testing";
import { chooseFileBackEnd, type FileBackEnd, type FileBackEndName } from "./file_back_end";

/**
 * What lies in a fake's files before the choice. "pictures" puts a file there that is none of the
 * `savedGames` paths, so it must not count as progress.
 */
type Holds = "nothing" | "boxes" | "compacted box" | "pictures";

/**
 * The exact paths the choice asks about, for both boxes. The cases rely on this list naming the
 * two box files `backEnd` writes: the plain one of `app_setting` and the compacted one of
 * `app_collections`.
 */
const savedGames = ["app_setting", "app_collections"].flatMap((name) => savedBoxFiles("/documents", name, "/"));

interface TestBackEnd extends FileBackEnd {
  fileSystem: MemoryFileSystem;
  /**
   * Raised on each probe. The choice probes before it looks for files, so 0 means this back end
   * was not asked for anything.
   */
  probes: number;
}

/**
 * `usable` decides only whether the probe passes; the files are written either way, so a refused
 * back end can still hold boxes that the choice cannot reach.
 */
function backEnd(name: FileBackEndName, usable: boolean, holds: Holds): TestBackEnd {
  const fileSystem = new MemoryFileSystem();
  if (holds === "boxes") fileSystem.setBytes("/documents/app_setting.stash", Uint8Array.of(1));
  if (holds === "compacted box") fileSystem.setBytes("/documents/app_collections.stashc", Uint8Array.of(1));
  if (holds === "pictures") fileSystem.setBytes("/documents/downloads/sea/fish.jpg", Uint8Array.of(1));
  const refusal = new DOMException("Backend does not support this operation", "NotSupportedError");
  const testBackEnd: TestBackEnd = {
    name,
    fileSystem,
    probes: 0,
    // Counts on `testBackEnd` itself, the object the test keeps, so the count can be read after
    // the choice is made.
    probe: () => {
      testBackEnd.probes++;
      return usable ? Promise.resolve() : Promise.reject(refusal);
    },
    // One existing path is enough, as with the real question "any of these files"; an empty list
    // gives false.
    holdsAny: async (paths) => (await Promise.all(paths.map((path) => fileSystem.exists(path)))).includes(true),
  };
  return testBackEnd;
}

/**
 * Repeats the name and message of the `refusal` in `backEnd`, with the back end's name in front as
 * the choice writes it; the three must change together.
 */
const opfsRefused = "OPFS: NotSupportedError: Backend does not support this operation";

describe("the file back end chosen at start-up", () => {
  const cases: {
    name: string;
    /**
     * Whether the probe passes, then what the files hold: spread into the last two arguments of
     * `backEnd`.
     */
    opfs: [boolean, Holds];
    indexedDb: [boolean, Holds];
    /**
     * null matches no back end's name, so nobody is asked alone first and both are probed.
     */
    lastUsed: FileBackEndName | null;
    chosen: FileBackEndName;
    /**
     * A refusal appears in parentheses only when the chosen back end holds no saved games; the
     * line for a holder leaves it out, even where the other was refused.
     */
    line: string;
    /** Whether the back end not chosen was asked at all. */
    otherAsked: boolean;
  }[] = [
    {
      name: "OPFS where it works and neither holds saved games",
      opfs: [true, "nothing"],
      indexedDb: [true, "nothing"],
      lastUsed: null,
      chosen: "OPFS",
      line: "Files are kept in OPFS.",
      otherAsked: true,
    },
    {
      name: "OPFS, holding the saved games, used last: IndexedDB is never asked",
      opfs: [true, "boxes"],
      indexedDb: [true, "nothing"],
      lastUsed: "OPFS",
      chosen: "OPFS",
      line: "Files are kept in OPFS, which holds the saved games.",
      otherAsked: false,
    },
    {
      name: "IndexedDB where OPFS is missing",
      opfs: [false, "nothing"],
      indexedDb: [true, "nothing"],
      lastUsed: null,
      chosen: "IndexedDB",
      line: `Files are kept in IndexedDB (${opfsRefused}).`,
      otherAsked: true,
    },
    {
      name: "IndexedDB, holding the saved games, used last: OPFS is never asked",
      opfs: [true, "nothing"],
      indexedDb: [true, "boxes"],
      lastUsed: "IndexedDB",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
      otherAsked: false,
    },
    {
      name: "the back end that holds the boxes, though OPFS works and was used last",
      opfs: [true, "nothing"],
      indexedDb: [true, "boxes"],
      lastUsed: "OPFS",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
      otherAsked: true,
    },
    {
      name: "IndexedDB with the boxes and no start noted",
      opfs: [true, "nothing"],
      indexedDb: [true, "boxes"],
      lastUsed: null,
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
      otherAsked: true,
    },
    {
      name: "OPFS with the boxes, though the last start used IndexedDB, which holds none",
      opfs: [true, "boxes"],
      indexedDb: [true, "nothing"],
      lastUsed: "IndexedDB",
      chosen: "OPFS",
      line: "Files are kept in OPFS, which holds the saved games.",
      otherAsked: true,
    },
    {
      name: "the one used last where both hold boxes",
      opfs: [true, "boxes"],
      indexedDb: [true, "boxes"],
      lastUsed: "IndexedDB",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
      otherAsked: false,
    },
    {
      name: "OPFS where both hold boxes and no start was noted",
      opfs: [true, "boxes"],
      indexedDb: [true, "boxes"],
      lastUsed: null,
      chosen: "OPFS",
      line: "Files are kept in OPFS, which holds the saved games.",
      otherAsked: true,
    },
    {
      name: "a compacted file that an opening would restore is a saved game",
      opfs: [true, "nothing"],
      indexedDb: [true, "compacted box"],
      lastUsed: "OPFS",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
      otherAsked: true,
    },
    {
      name: "pictures alone are no saved games",
      opfs: [true, "nothing"],
      indexedDb: [true, "pictures"],
      lastUsed: null,
      chosen: "OPFS",
      line: "Files are kept in OPFS.",
      otherAsked: true,
    },
    {
      name: "IndexedDB with empty files where OPFS, which holds the boxes and was used last, is refused",
      opfs: [false, "boxes"],
      indexedDb: [true, "nothing"],
      lastUsed: "OPFS",
      chosen: "IndexedDB",
      line: `Files are kept in IndexedDB (${opfsRefused}).`,
      otherAsked: true,
    },
    {
      name: "IndexedDB with the boxes where OPFS, used last, is refused",
      opfs: [false, "nothing"],
      indexedDb: [true, "boxes"],
      lastUsed: "OPFS",
      chosen: "IndexedDB",
      line: "Files are kept in IndexedDB, which holds the saved games.",
      otherAsked: true,
    },
    {
      name: "OPFS with the boxes where IndexedDB, used last, is refused",
      opfs: [true, "boxes"],
      indexedDb: [false, "boxes"],
      lastUsed: "IndexedDB",
      chosen: "OPFS",
      line: "Files are kept in OPFS, which holds the saved games.",
      otherAsked: true,
    },
  ];

  it.each(cases)("$name", async ({ opfs, indexedDb, lastUsed, chosen, line, otherAsked }) => {
    // The order is the preference: with boxes in both and no start noted, the first in this array
    // wins, so OPFS has to stay in front.
    const backEnds = [backEnd("OPFS", ...opfs), backEnd("IndexedDB", ...indexedDb)];
    const choice = await chooseFileBackEnd(backEnds, { savedGames, lastUsed });
    expect(choice.backEnd.name).toBe(chosen);
    expect(choice.line).toBe(line);
    const other = backEnds.find((candidate) => candidate.name !== chosen);
    // Exactly 1, not at least 1: the back end used last is asked alone and then left out of the
    // second round, so neither is probed twice.
    expect(other?.probes).toBe(otherAsked ? 1 : 0);
  });

  it("refuses where neither works, as a browser that cannot keep the game's progress", async () => {
    const backEnds = [backEnd("OPFS", false, "nothing"), backEnd("IndexedDB", false, "nothing")];
    // Turns the rejection into a value to inspect. Should the choice resolve instead, its result
    // lands here and fails the expectations below.
    const error = await chooseFileBackEnd(backEnds, { savedGames, lastUsed: "OPFS" }).catch((e) => e);
    expect(String(error)).toContain("No back end can keep files in this browser");
    // The error is a `BoxError` made with "io" whose cause is named "NotSupportedError"; the fault
    // read from it must still be "unsupported".
    expect(storageFaultOf(error)).toBe("unsupported");
  });

  it("takes a back end that cannot look for its files for one without boxes, and says why", async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const opfs = backEnd("OPFS", true, "boxes");
    // Only the search fails; the probe still passes. OPFS therefore counts as working but holding
    // nothing, though its boxes are there.
    opfs.holdsAny = () => Promise.reject(new Error("gone"));
    const choice = await chooseFileBackEnd([opfs, backEnd("IndexedDB", true, "boxes")], {
      savedGames,
      lastUsed: "OPFS",
    });
    // OPFS is asked first as the one used last, yields no saved games, and so IndexedDB is asked
    // too and wins with its boxes.
    expect(choice.backEnd.name).toBe("IndexedDB");
    expect(log).toHaveBeenCalledWith("Could not look for saved games in OPFS: Error: gone");
    log.mockRestore();
  });
});
