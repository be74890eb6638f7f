/*
 * Checks what a start does with a record that is present but cannot be decoded, as opposed to one
 * that is absent. Each damaged record is put straight into the box, past AppState, and a restart
 * makes the game read it. A player's collection is skipped with a notice while its id stays
 * listed, whereas the default collection is simply written again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBoxError } from "../box_store/index";
import { MemoryFileSystem } from "../box_store/testing";
import { defaultCollection } from "../configs/constants";
import { CollectionModel } from "../models/collection_model";
import { collectionsBox, restartGame, startGame } from "./app_state_fixture";

/** A record whose stored form passes its checksum but cannot be decoded: its picture list is not a list. */
function undecodable(id: string): CollectionModel {
  // Using the prototype makes the object an instance of the model without running its constructor.
  // Its own `toJson` takes precedence over an inherited one and supplies the number 5 where a list
  // belongs.
  return Object.create(CollectionModel.prototype, {
    id: { value: id },
    toJson: { value: () => ({ id, name: "Broken", imageUrlList: 5 }) },
  });
}

const ids = (records: readonly CollectionModel[]) => records.map((record) => record.id);

describe("a collection record that cannot be read", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("costs only its collection: skipped and told, kept on file and listed, its id never given again", async () => {
    let run = await startGame(new MemoryFileSystem());
    run.state.addUserCollection("A");
    run.state.addUserCollection("B");
    run.state.addCollection(new CollectionModel("9", "Server", ["downloads/Server/1.jpg"], false, ""));
    await collectionsBox(run).put("1", undecodable("1"));
    // The selection is a second stored copy of the record, so it is damaged separately.
    await collectionsBox(run).put("collection", undecodable("1"));
    run = await restartGame(run);

    // Two values are unreadable, yet the player is told once per start.
    expect(run.notices).toEqual(["unreadableCollections"]);
    expect(ids(run.state.listCollection)).toEqual(["Default", "9", "0"]);
    expect(run.state.collection).toEqual(defaultCollection);
    run.state.addUserCollection("C");
    // "1" is not shown but still counts as taken, so "C" gets "2" and does not overwrite the
    // unreadable record.
    expect(ids(run.state.userCollectionModel)).toEqual(["0", "2"]);

    run = await restartGame(run);
    // The record is still on file, so the notice comes again at this start.
    expect(run.notices).toEqual(["unreadableCollections"]);
    expect([...(collectionsBox(run).get("userCollectionIds") as string[])]).toEqual(["0", "1", "2"]);
    expect(ids(run.state.listCollection)).toEqual(["Default", "9", "0", "2"]);
    // The error is caught by hand so that `isBoxError` can check its code: the old bytes are still
    // there and still undecodable.
    let failure: unknown;
    try {
      collectionsBox(run).get("1");
    } catch (error) {
      failure = error;
    }
    expect(isBoxError(failure, "corrupt-frame")).toBe(true);
  });

  it("writes the default collection's record again, since it is the game's own, and keeps every list", async () => {
    let run = await startGame(new MemoryFileSystem());
    run.state.addCollection(new CollectionModel("9", "Server", ["downloads/Server/1.jpg"], false, ""));
    await collectionsBox(run).put("Default", undecodable("Default"));
    run = await restartGame(run);
    expect(ids(run.state.listCollection)).toEqual(["Default", "9"]);
    expect(run.notices).toEqual([]);
    // The first restart repairs the record; this one shows that the repair was stored.
    run = await restartGame(run);
    expect(collectionsBox(run).get("Default")).toEqual(defaultCollection);
  });

  it("tells nothing when every record reads", async () => {
    let run = await startGame(new MemoryFileSystem());
    run.state.addUserCollection("A");
    run = await restartGame(run);
    expect(run.notices).toEqual([]);
  });
});
