import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { defaultCollection } from "../configs/constants";
import { CollectionModel } from "../models/collection_model";
import { writeWholeFile } from "../platform/documents_files";
import {
  deleteCollectionPictures,
  type PictureRecord,
  picturePathsOf,
  sweepOrphanPictures,
  sweepUnlistedPictures,
  unnamedPaths,
} from "./collection_pictures";

const documentsPath = "/documents";

function record(id: string, pictures: string[], icon = ""): CollectionModel {
  return new CollectionModel(id, id, pictures, false, icon);
}

async function documentsWith(files: Record<string, number>) {
  const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
  for (const [path, size] of Object.entries(files)) {
    const full = `${documentsPath}/${path}`;
    await fileSystem.createDirectory(full.slice(0, full.lastIndexOf("/")));
    await writeWholeFile(fileSystem, full, new Uint8Array(size));
  }
  const left = async () =>
    (await fileSystem.listFiles(`${documentsPath}/downloads`)).map((file) => `downloads/${file}`);
  return { documents: { path: documentsPath, fileSystem }, fileSystem, left };
}

describe("the picture files a record names", () => {
  it.each([
    [
      "its pictures and icon",
      record("1", ["downloads/1/a.jpg", "downloads/1/b.jpg"], "downloads/1/a.jpg"),
      ["downloads/1/a.jpg", "downloads/1/b.jpg", "downloads/1/a.jpg"],
    ],
    ["nothing of an asset collection", defaultCollection, []],
    ["no empty icon", record("1", ["downloads/1/a.jpg"]), ["downloads/1/a.jpg"]],
    [
      "nothing outside downloads/",
      record("1", [
        "app_setting.stash",
        "downloads/../app_setting.stash",
        "downloads//x",
        "downloads/./a",
        "downloads",
      ]),
      [],
    ],
  ])("are %s", (_, held, paths) => {
    expect(picturePathsOf(held)).toEqual(paths);
  });

  it("leave out every path another listed record names, whether as picture or icon", () => {
    const listed: PictureRecord[] = [record("2", ["downloads/1/b.jpg"]), record("3", [], "downloads/1/c.jpg")];
    expect(
      unnamedPaths(["downloads/1/a.jpg", "downloads/1/b.jpg", "downloads/1/c.jpg", "downloads/1/a.jpg"], listed),
    ).toEqual(["downloads/1/a.jpg"]);
  });
});

describe("deleting a collection's pictures", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("deletes the files only it names, keeps one another collection names, and goes on past a failed one", async () => {
    const { documents, fileSystem, left } = await documentsWith({
      "downloads/0/a.jpg": 3,
      "downloads/0/b.jpg": 3,
      "downloads/0/c.jpg": 3,
      "downloads/0/d.jpg": 3,
      "downloads/Sea/1.jpg": 3,
    });
    const removed = record("0", ["downloads/0/a.jpg", "downloads/0/b.jpg", "downloads/0/c.jpg", "downloads/0/d.jpg"]);
    const other = record("1", ["downloads/0/b.jpg", "downloads/Sea/1.jpg"]);
    fileSystem.fail("deleteFile", { match: (path) => path.endsWith("c.jpg") });
    await deleteCollectionPictures(removed, { listCollection: [other], hasUnreadableCollections: false }, documents);
    expect(await left()).toEqual(["downloads/0/b.jpg", "downloads/0/c.jpg", "downloads/Sea/1.jpg"]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("downloads/0/c.jpg could not be deleted"));
  });

  it("keeps every file while a listed record cannot be read, since it may name any of them", async () => {
    const { documents, left } = await documentsWith({ "downloads/0/a.jpg": 3 });
    await deleteCollectionPictures(
      record("0", ["downloads/0/a.jpg"]),
      { listCollection: [], hasUnreadableCollections: true },
      documents,
    );
    expect(await left()).toEqual(["downloads/0/a.jpg"]);
  });
});

describe("the sweep of unlisted pictures", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["nothing on disk", {}, [], [], null],
    [
      "every file listed",
      { "downloads/0/a.jpg": 5 },
      [record("0", ["downloads/0/a.jpg"])],
      ["downloads/0/a.jpg"],
      null,
    ],
    [
      "an interrupted download's pictures, one of them empty",
      { "downloads/Sea/1.jpg": 100, "downloads/Sea/2.jpg": 0, "downloads/0/a.jpg": 5 },
      [record("0", ["downloads/0/a.jpg"])],
      ["downloads/0/a.jpg"],
      "Removed 2 picture files that no collection lists (100 bytes).",
    ],
    [
      "a failed photo add's copy beside a listed icon",
      { "downloads/0/a.jpg": 5, "downloads/0/b.jpg": 7, "downloads/0/icon.jpg": 1 },
      [record("0", ["downloads/0/a.jpg"], "downloads/0/icon.jpg")],
      ["downloads/0/a.jpg", "downloads/0/icon.jpg"],
      "Removed 1 picture files that no collection lists (7 bytes).",
    ],
  ] as [string, Record<string, number>, CollectionModel[], string[], string | null][])(
    "with %s removes what no record names and says how much",
    async (_, files, listed, kept, line) => {
      const { documents, left } = await documentsWith(files);
      await sweepOrphanPictures(listed, documents);
      expect(await left()).toEqual(kept);
      if (line) expect(console.log).toHaveBeenCalledWith(line);
      else expect(console.log).not.toHaveBeenCalled();
    },
  );

  it("leaves everything while a record cannot be read, and lets the start go on when the listing fails", async () => {
    const { documents, fileSystem, left } = await documentsWith({ "downloads/Sea/1.jpg": 4 });
    await sweepUnlistedPictures({ listCollection: [], hasUnreadableCollections: true }, documents);
    expect(await left()).toEqual(["downloads/Sea/1.jpg"]);
    fileSystem.listFiles = () => Promise.reject(new Error("refused"));
    await expect(
      sweepUnlistedPictures({ listCollection: [], hasUnreadableCollections: false }, documents),
    ).resolves.toBeUndefined();
    expect(console.log).toHaveBeenLastCalledWith("Unlisted pictures could not be looked for: refused");
  });
});
