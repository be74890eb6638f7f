/*
 * Checks the early probe of the file database against databases written by the real store and back
 * end, so both sides must agree on paths and layout. The first import supplies the global
 * `indexedDB` that the probe falls back on. Each test that writes uses a random database name,
 * which keeps its files from the others.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { savedBoxFiles } from "../boxes/box_paths";
import { BoxStore } from "../boxes/box_store";
import { holdsAnyFile, probeFileDatabase } from "./indexeddb_database";
import { IndexedDbFileSystem } from "./indexeddb_file_system";
import { MemoryWebLocks } from "./memory_web_locks";

const locks = new MemoryWebLocks();
/**
 * The trailing slash and capitals differ from the "/documents" and "app_setting" used below, yet
 * the paths must match the files stored there.
 */
const savedGames = savedBoxFiles("/documents/", "App_Setting", "/");

describe("the look into the file database before its back end is loaded", () => {
  it("finds a box the store has written, under the store's own file names", async () => {
    const databaseName = crypto.randomUUID();
    const store = new BoxStore(new IndexedDbFileSystem({ databaseName, locks }));
    store.init("/documents");
    const box = await store.openBox("app_setting");
    await box.put("sound", true);
    await box.close();

    const database = await probeFileDatabase({ databaseName, locks });
    expect(await holdsAnyFile(database, savedGames)).toBe(true);
    // The database does hold a file by now, so this shows that only the given paths count.
    expect(await holdsAnyFile(database, savedBoxFiles("/documents", "app_collections", "/"))).toBe(false);
    database.close();
  });

  it("makes a fresh database the back end can then take over and write in", async () => {
    const databaseName = crypto.randomUUID();
    const opened = await probeFileDatabase({ databaseName, locks });
    expect(await holdsAnyFile(opened, savedGames)).toBe(false);
    const fileSystem = new IndexedDbFileSystem({ databaseName, locks, opened });
    await fileSystem.createDirectory("/documents");
    const file = await fileSystem.openFile("/documents/app_setting.stash", { create: true, truncate: false });
    await file.write(Uint8Array.of(7, 8), 0);
    expect([...(await file.read(0, 2))]).toEqual([7, 8]);
    // The probe's connection sees the new file and still works after the back end has taken it
    // over.
    expect(await holdsAnyFile(opened, savedGames)).toBe(true);
  });

  it.each([
    { name: "a browser without Web Locks", options: { locks: undefined }, error: "This browser has no Web Locks" },
    {
      name: "a browser without IndexedDB",
      options: { locks, factory: undefined },
      error: "Could not open the file database: this browser has no IndexedDB",
    },
  ])("refuses $name", async ({ options, error }) => {
    // Whole property descriptors are saved, so the globals can be put back exactly as they were
    // for later tests.
    const navigatorLocks = Object.getOwnPropertyDescriptor(globalThis, "navigator");
    const indexedDb = Object.getOwnPropertyDescriptor(globalThis, "indexedDB");
    Object.defineProperty(globalThis, "navigator", { value: {}, configurable: true });
    // An undefined `factory` option falls back to the global, so the global must go too. The test
    // is for the key, as its value is undefined.
    if ("factory" in options) Object.defineProperty(globalThis, "indexedDB", { value: undefined, configurable: true });
    try {
      await expect(probeFileDatabase(options)).rejects.toThrow(error);
    } finally {
      if (navigatorLocks) Object.defineProperty(globalThis, "navigator", navigatorLocks);
      if (indexedDb) Object.defineProperty(globalThis, "indexedDB", indexedDb);
    }
  });
});
