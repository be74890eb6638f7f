/*
 * Checks that collection ids and stored records stay consistent in a box where ids and the game's
 * own keys share one key space. The first group covers ids that would collide. The second
 * interrupts writes at chosen byte positions, starts a new game from the bytes that survived and
 * looks at what it loads. `runCut` does this for a batch: run uncut it gives the batch's length,
 * which the callers then use to choose their cuts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextList } from "../box_store/index";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { defaultCollection } from "../configs/constants";
import { CollectionModel } from "../models/collection_model";
import {
  collectionsBox,
  countNotifications,
  endRun,
  type Run,
  restartGame,
  startGame,
  startRun,
} from "./app_state_fixture";

const collectionsFile = "/documents/app_collections.stash";

function downloaded(id: string): CollectionModel {
  return new CollectionModel(id, `Server ${id}`, [`downloads/Server ${id}/1.jpg`], false, "");
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("collection ids in the shared key space", () => {
  it("gives an own collection a number no downloaded collection holds, so neither record is overwritten", async () => {
    let run = await startGame();
    run.state.addCollection(downloaded("3"));
    // A, B and C get 0, 1 and 2. D would get 3, but a downloaded collection holds that key, so it
    // gets 4.
    for (const name of ["A", "B", "C", "D"]) run.state.addUserCollection(name);
    expect(run.state.userCollectionModel.map((record) => record.id)).toEqual(["0", "1", "2", "4"]);
    run = await restartGame(run);
    expect(collectionsBox(run).get("3")).toEqual(downloaded("3"));
    expect(run.state.listCollection.map((record) => record.name)).toEqual(["Default", "Server 3", "A", "B", "C", "D"]);
  });

  // The first three ids are keys under which the box stores its lists and selection; the others
  // are ids of collections that already exist. A record stored under any of them would overwrite
  // something.
  it.each([
    ["the selection's key", "collection"],
    ["the list key", "listCollectionId"],
    ["the own list key", "userCollectionIds"],
    ["the default collection", "Default"],
    ["a downloaded collection", "12"],
    ["an own collection", "0"],
  ])("refuses a downloaded collection whose id is %s, and changes nothing", async (_, id) => {
    let run = await startGame();
    run.state.addCollection(downloaded("12"));
    run.state.addUserCollection("Mine");
    const notifications = countNotifications(run.state);
    expect(() => run.state.addCollection(downloaded(id))).toThrow(expect.objectContaining({ code: "id-in-use" }));
    expect(notifications.count).toBe(0);
    expect(run.state.listCollectionId).toEqual(["Default", "12"]);
    // Shows that the refusal came before anything was stored, not just before the lists in memory
    // changed.
    run = await restartGame(run);
    expect(run.state.listCollection.map((record) => record.id)).toEqual(["Default", "12", "0"]);
    expect(run.state.listCollection[0]).toEqual(defaultCollection);
  });
});

describe("a listed id without a stored record", () => {
  function fileLength(fileSystem: MemoryFileSystem): number {
    return fileSystem.bytesOf(collectionsFile)?.length ?? 0;
  }

  /**
   * Starts a game that already holds a downloaded and an own collection, then runs `act`, during whose write to
   * the collections file the game dies after `cut` bytes (or runs whole without a cut). Gives the back end and
   * the bytes that `act` added to the file.
   */
  async function runCut(cut: number | null, act: (run: Run) => Promise<unknown>) {
    // The inner file system is kept apart from the faulty wrapper: after the crash the wrapper
    // refuses everything, while the surviving bytes can still be read here.
    const inner = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(inner);
    const run = await startGame(faulty);
    run.state.addCollection(downloaded("12"));
    run.state.addUserCollection("Kept");
    // Writes reach the file in order, so this one's completion follows every earlier one.
    await collectionsBox(run).put("settled", true);
    const before = fileLength(inner);
    // A crash, not a failed write: the store cuts off what a failed write left, but a dead game cannot.
    if (cut !== null) faulty.crashAfter(cut);
    await act(run).catch(() => {});
    // After a crash the back end refuses everything, closing too.
    await (cut === null ? endRun(run) : endRun(run).catch(() => {}));
    return { fileSystem: inner, added: fileLength(inner) - before };
  }

  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("never comes from a cut own-collection batch: the record is written ahead of the list", async () => {
    const addOwn = async (run: Run) => run.state.addUserCollection("A");
    // Measures the whole batch first. The loop then tries each cut from 0 to `added - 1`; a cut at
    // `added` would be the complete batch.
    const { added } = await runCut(null, addOwn);
    for (let cut = 0; cut < added; cut++) {
      const { fileSystem } = await runCut(cut, addOwn);
      // Spied on anew in each round and restored at its end, so that one start's output does not
      // count against the next.
      const printed = vi.spyOn(console, "log").mockImplementation(() => {});
      const next = await startGame(fileSystem);
      expect(printed, `cut after ${cut} bytes`).not.toHaveBeenCalledWith(expect.stringContaining("no stored record"));
      // Even when the record of "A" is complete, the cut has spoilt the list that follows it, so
      // the older list applies and "A" is simply absent.
      expect(
        next.state.userCollectionModel.map((record) => record.name),
        `cut after ${cut} bytes`,
      ).toEqual(["Kept"]);
      await endRun(next);
      printed.mockRestore();
    }
  });

  it("never leaves a first start without the default collection, wherever its seeding batch is cut", async () => {
    const seedLength = async (fileSystem: MemoryFileSystem) => {
      const run = await startGame(fileSystem);
      await endRun(run);
      return fileLength(fileSystem);
    };
    // On a fresh file system everything in the file comes from the first start, so its length
    // covers the seeding.
    const length = await seedLength(new MemoryFileSystem());
    for (let cut = 0; cut < length; cut++) {
      const inner = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(inner);
      // `startRun` opens the boxes without seeding, which leaves room to set the fault before
      // `initPath` writes.
      const first = await startRun(faulty);
      faulty.shortWrite({ writtenBytes: cut, match: (path) => path === collectionsFile });
      // Unlike the crash above, this is a failed write: `initPath` still completes and the boxes
      // can be closed normally.
      await first.state.initPath();
      await endRun(first);
      vi.spyOn(console, "log").mockImplementation(() => {});
      let run = await startGame(inner);
      expect(run.state.listCollection, `cut after ${cut} bytes`).toEqual([defaultCollection]);
      // The start before this one could show the default collection from memory alone; a further
      // restart shows that its id is in the file.
      run = await restartGame(run);
      expect(collectionsBox(run).get("listCollectionId")).toEqual(new TextList(["Default"]));
      await endRun(run);
    }
  });

  it("is left out at start, said plainly, and written back repaired; the rest still loads", async () => {
    // A batch written list first and cut inside its record leaves an id listed with nothing behind it.
    const tornBatch = (run: Run) =>
      collectionsBox(run).putAll([
        ["listCollectionId", new TextList(["Default", "12", "40"])],
        ["userCollectionIds", new TextList(["0", "1"])],
        ["40", downloaded("40")],
      ]);
    const { added } = await runCut(null, tornBatch);
    // The record of "40" is last in the batch, so leaving off the final 4 bytes damages that
    // record and leaves both lists whole.
    const { fileSystem } = await runCut(added - 4, tornBatch);

    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    let run = await startGame(fileSystem);
    expect(printed).toHaveBeenCalledWith("Recovering corrupted box.");
    expect(run.state.listCollection.map((record) => record.name)).toEqual(["Default", "Server 12", "Kept"]);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('"40"'));
    // No record was ever stored for "1", so it is dropped from the own list just as "40" is from
    // the other. "0" is the collection named "Kept" and remains.
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('"1"'));
    run = await restartGame(run);
    // Read after another restart, so these are the repaired lists as stored, not the ones filtered
    // in memory.
    expect(collectionsBox(run).get("listCollectionId")).toEqual(new TextList(["Default", "12"]));
    expect(collectionsBox(run).get("userCollectionIds")).toEqual(new TextList(["0"]));
    expect(run.state.listCollection.map((record) => record.name)).toEqual(["Default", "Server 12", "Kept"]);
  });
});
