/*
 * Checks how AppState holds the default collection, the downloaded ones and the player's own, in
 * memory and on file. A typical case starts a game on an in-memory file system, changes the state
 * and calls `restartGame`, which closes both boxes and starts again over the same files, so later
 * assertions see what persisted. A restart returns a new run, and the test must go on with that
 * one because the old run's boxes are closed. Notification counters are attached after the set-up,
 * so they count just the step being tested.
 */
import { describe, expect, it } from "vitest";
import { TextList } from "../box_store/index";
import { MemoryFileSystem } from "../box_store/testing";
import { defaultCollection } from "../configs/constants";
import { CollectionModel } from "../models/collection_model";
import { AppStateError } from "./app_state_error";
import { collectionsBox, countNotifications, restartGame, startGame, startRun } from "./app_state_fixture";

function downloaded(id: string, name = `Server ${id}`): CollectionModel {
  return new CollectionModel(id, name, [`downloads/${name}/1.jpg`], false, `downloads/${name}/icon.jpg`);
}

function ids(records: readonly CollectionModel[]): string[] {
  return records.map((record) => record.id);
}

describe("AppState collections", () => {
  it("seeds the default collection on a first start and selects it", async () => {
    const run = await startGame();
    // Before the restart the selection is the constant itself, hence `toBe` below. After a restart
    // the records come from the box and are compared by value.
    expect(run.state.listCollection).toEqual([defaultCollection]);
    expect(run.state.collection).toBe(defaultCollection);
    expect(run.state.path).toBe("/documents");
    const next = await restartGame(run);
    const box = collectionsBox(next);
    expect(box.get("Default")).toEqual(defaultCollection);
    expect(box.get("listCollectionId")).toEqual(new TextList(["Default"]));
    // `toEqual` ignores classes, so the stored list's class needs its own assertion.
    expect(box.get("listCollectionId")).toBeInstanceOf(TextList);
    // Seeding writes neither the own list nor a selection: both keys stay absent until the player
    // makes or selects something.
    expect(box.containsKey("userCollectionIds")).toBe(false);
    expect(box.containsKey("collection")).toBe(false);
    expect(ids(next.state.listCollection)).toEqual(["Default"]);
  });

  it("keeps the stored order on later starts without seeding again", async () => {
    const run = await startGame();
    run.state.addCollection(downloaded("31"));
    run.state.addCollection(downloaded("7"));
    run.state.addUserCollection("Mine");
    const next = await restartGame(run);
    expect(next.state.listCollectionId).toEqual(["Default", "31", "7"]);
    // Downloaded collections keep the order in which they were added, and own ones follow them. A
    // numeric sort would put "7" before "31".
    expect(ids(next.state.listCollection)).toEqual(["Default", "31", "7", "0"]);
    expect(next.state.listCollection[1]).toEqual(downloaded("31"));
  });

  it("numbers own collections after the last one, reusing a freed last number", async () => {
    let run = await startGame();
    for (const name of ["A", "B", "C"]) run.state.addUserCollection(name);
    expect(ids(run.state.userCollectionModel)).toEqual(["0", "1", "2"]);
    run = await restartGame(run);
    expect(collectionsBox(run).get("userCollectionIds")).toEqual(new TextList(["0", "1", "2"]));
    // "2" is the last number in 0, 1, 2, so removing it makes it the next number again and "D"
    // gets it.
    run.state.removeCollection("2");
    run.state.addUserCollection("D");
    run = await restartGame(run);
    expect(run.state.userCollectionModel.map((record) => [record.id, record.name])).toEqual([
      ["0", "A"],
      ["1", "B"],
      ["2", "D"],
    ]);
    // With the own list emptied, numbering begins again at "0". The emptied list stays stored as
    // an empty TextList; its key is not deleted.
    for (const id of ["0", "1", "2"]) run.state.removeCollection(id);
    run = await restartGame(run);
    expect(collectionsBox(run).get("userCollectionIds")).toEqual(new TextList([]));
    expect(collectionsBox(run).get("userCollectionIds")).toBeInstanceOf(TextList);
    run.state.addUserCollection("E");
    run = await restartGame(run);
    expect(run.state.userCollectionModel).toEqual([new CollectionModel("0", "E", [], false, "")]);
    expect(ids(run.state.listCollection)).toEqual(["Default", "0"]);
  });

  it("compares a new name only with the player's own collections", async () => {
    const run = await startGame();
    run.state.addCollection(downloaded("12", "Sea"));
    // Both names are already carried by a collection that is not the player's own, so neither
    // addition is refused.
    run.state.addUserCollection("Sea");
    run.state.addUserCollection("Default");
    const notifications = countNotifications(run.state);
    expect(() => run.state.addUserCollection("Sea")).toThrow(
      expect.objectContaining({ code: "name-in-use", message: "Collection name already in use" }),
    );
    expect(() => run.state.addUserCollection("Default")).toThrow(AppStateError);
    // A refused name throws before listeners are told anything.
    expect(notifications.count).toBe(0);
    // The comparison is case-sensitive: "sea" is accepted beside "Sea".
    run.state.addUserCollection("sea");
    const next = await restartGame(run);
    expect(next.state.userCollectionModel.map((record) => record.name)).toEqual(["Sea", "Default", "sea"]);
  });

  it("selects the default collection again when the selected one is removed, and keeps that", async () => {
    let run = await startGame();
    run.state.addCollection(downloaded("12"));
    // Index 0 is the default collection, so index 1 is the downloaded "12".
    run.state.collection = run.state.listCollectionModel[1];
    run = await restartGame(run);
    expect(run.state.collection).toEqual(downloaded("12"));
    // The selection is stored under its own key and read back as a separate object. After a
    // restart it equals the list's record without being it, so code that looks for the selected
    // record cannot rely on identity.
    expect(run.state.collection).not.toBe(run.state.listCollectionModel[1]);
    run.state.removeCollection("12");
    expect(run.state.collection).toBe(defaultCollection);
    // The fallback has to be stored too, or this start would bring back the removed "12" as the
    // selection.
    run = await restartGame(run);
    expect(run.state.collection).toEqual(defaultCollection);
    expect(run.state.listCollectionId).toEqual(["Default"]);
    // The record of a removed collection stays in the box.
    expect(collectionsBox(run).get("12")).toEqual(downloaded("12"));
  });

  it("stores an updated record and leaves the selection alone when it is another one", async () => {
    let run = await startGame();
    run.state.addUserCollection("Mine");
    run.state.addCollection(downloaded("12"));
    run.state.collection = run.state.listCollectionModel[1];
    // `with` gives a changed record to pass on; the update takes effect through
    // `updateCollection`.
    const mine = run.state.userCollectionModel[0].with({
      imageUrlList: ["downloads/0/a.jpg"],
      icon: "downloads/0/a.jpg",
    });
    const notifications = countNotifications(run.state);
    run.state.updateCollection(mine);
    // One notification, because the selection is "12" and the updated record is "0". Updating the
    // selected record gives two, as the next case shows.
    expect(notifications.count).toBe(1);
    run = await restartGame(run);
    expect(run.state.userCollectionModel[0]).toEqual(mine);
    expect(collectionsBox(run).get("collection")).toEqual(downloaded("12"));
  });

  it("reselects an updated record that is the selection, so the next level deals its new pictures", async () => {
    let run = await startGame();
    run.state.addUserCollection("Mine");
    run.state.collection = run.state.userCollectionModel[0];
    // After this restart the selection and the list's record are two objects, so the update has to
    // recognise the selection by something other than identity.
    run = await restartGame(run);
    const mine = run.state.userCollectionModel[0].with({ imageUrlList: ["downloads/0/a.jpg"] });
    const notifications = countNotifications(run.state);
    run.state.updateCollection(mine);
    expect(run.state.collection).toBe(mine);
    // One notification more than for an unselected record, since the selection is replaced as well
    // as the list entry.
    expect(notifications.count).toBe(2);
    run = await restartGame(run);
    expect(run.state.collection.imageUrlList).toEqual(["downloads/0/a.jpg"]);
  });

  it("rewrites the list and notifies when removing an id that no list holds", async () => {
    const fileSystem = new MemoryFileSystem();
    const run = await startGame(fileSystem);
    // Awaiting this write puts it in the file before its length is measured. It stores the list's
    // present value, so the contents do not change.
    await collectionsBox(run).put("listCollectionId", new TextList(["Default"]));
    const before = fileSystem.bytesOf("/documents/app_collections.stash")?.length ?? 0;
    const notifications = countNotifications(run.state);
    // The list is written again even though nothing was removed. Its value stays the same, so the
    // longer file below is the evidence of the write.
    run.state.removeCollection("nowhere");
    expect(notifications.count).toBe(1);
    const next = await restartGame(run);
    expect(fileSystem.bytesOf("/documents/app_collections.stash")?.length).toBeGreaterThan(before);
    expect(next.state.listCollectionId).toEqual(["Default"]);
  });

  it("tracks running downloads in memory only", async () => {
    const run = await startGame();
    const notifications = countNotifications(run.state);
    run.state.addDownload("12");
    run.state.addDownload("13");
    run.state.addDownload("12");
    run.state.removeDownloaded("12");
    run.state.removeDownloaded("99");
    // Duplicates are kept and a removal takes the first match: 12, 13, 12 becomes 13, 12. Removing
    // "99" changes nothing.
    expect(run.state.listDownloadingId).toEqual(["13", "12"]);
    run.state.idShowOption = "13";
    expect(run.state.idShowOption).toBe("13");
    // Three additions, two removals and one assignment make six: removing an id that is not listed
    // notifies as well.
    expect(notifications.count).toBe(6);
    const next = await restartGame(run);
    expect(next.state.listDownloadingId).toEqual([]);
    expect(next.state.idShowOption).toBe("");
  });

  it("knows no documents path before initPath, and fills the lists once however often it is called", async () => {
    // `startRun` opens the boxes but leaves `initPath` uncalled, which `startGame` would not.
    const run = await startRun();
    expect(() => run.state.path).toThrow(expect.objectContaining({ code: "no-path" }));
    // Two overlapping calls and then a later one: if any of them filled the lists again, "Default"
    // would appear more than once.
    await Promise.all([run.state.initPath(), run.state.initPath()]);
    await run.state.initPath();
    expect(ids(run.state.listCollection)).toEqual(["Default"]);
  });
});
