/*
 * Runs downloadCollection from the tap to the stored record, with a fake network, an in-memory
 * disk and a real game state. A harness is built before each test; the test prepares answers per
 * address, perhaps adds a fault, runs the download, and then reads the events, the state and the
 * files. The game's own store and the disk the pictures go to are separate file systems, so either
 * can fail alone. The second group covers failures: the notice the player gets, what stays on
 * disk, and that the id is released for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoxFile, BoxFileSystem } from "../box_store/index";
import { FaultyFileSystem, MemoryFileSystem } from "../box_store/testing";
import { CollectionModel } from "../models/collection_model";
import { type FakeAnswer, FakeHttp } from "../platform/http/fake_http";
import { signaturePictureCheck, tinyJpeg } from "../platform/testing/signature_picture_check";
import { documentsPath, type Run, restartGame, startGame } from "../state/app_state_fixture";
import { DownloadProgress } from "../state/download_progress";
import { type CollectionDownloadContext, downloadCollection } from "./collection_download";

const jpeg = (seed: number) => tinyJpeg(seed);
/**
 * The seed makes each picture's bytes differ, so a file on disk can be traced back to the address
 * it came from.
 */
const picture = (seed: number): FakeAnswer => ({
  status: 200,
  headers: { "content-type": "image/jpeg" },
  body: jpeg(seed),
});
const cdn = "https://cdn.example.org/sea";

/** Records every file opened, so a test can tell where the download wrote. */
class WatchedFileSystem implements BoxFileSystem {
  readonly separator = "/";
  readonly opened: string[] = [];
  constructor(readonly inner: BoxFileSystem) {}
  createDirectory = (path: string) => this.inner.createDirectory(path);
  exists = (path: string) => this.inner.exists(path);
  listFiles = (directory: string) => this.inner.listFiles(directory);
  deleteFile = (path: string) => this.inner.deleteFile(path);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  lockFile = (path: string) => this.inner.lockFile(path);
  /**
   * The path is recorded before the call is passed on, so an open that fails is listed too. Reads
   * made through fileAt go the same way and are listed as well.
   */
  openFile = (path: string, options: { create: boolean; truncate: boolean }): Promise<BoxFile> => {
    this.opened.push(path);
    return this.inner.openFile(path, options);
  };
}

/**
 * The connection, shown and frameGone values sit in objects because the context's functions read
 * them at the time of the call. A test can therefore change one while a download is running.
 */
interface Harness {
  run: Run;
  http: FakeHttp;
  files: WatchedFileSystem;
  faulty: FaultyFileSystem;
  events: string[];
  progress: DownloadProgress;
  connection: { kind: string };
  shown: { value: boolean };
  frameGone: { value: boolean };
  context: CollectionDownloadContext;
}

/**
 * The optional file system goes to the game's own store. The pictures are written to another one,
 * made here, whose faults are set through `faulty` and whose opened paths are kept by `files`.
 */
async function harness(storeFiles?: FaultyFileSystem): Promise<Harness> {
  const run = await startGame(storeFiles);
  const faulty = new FaultyFileSystem(new MemoryFileSystem());
  const files = new WatchedFileSystem(faulty);
  const http = new FakeHttp();
  const events: string[] = [];
  const progress = new DownloadProgress();
  const connection = { kind: "wifi" };
  const shown = { value: true };
  const frameGone = { value: false };
  const context: CollectionDownloadContext = {
    ports: {
      http,
      pictureCheck: signaturePictureCheck,
      documents: { path: documentsPath, fileSystem: files },
      connectivity: { checkConnectivity: async () => connection.kind },
    },
    appState: run.state,
    // Evaluated afresh at each call, so a frame that was there when the download began can be null
    // when it ends.
    frame: () =>
      frameGone.value
        ? null
        : {
            appState: run.state,
            // Notices and logged actions share one list, which lets a test check their order as
            // well as their number.
            noInternet: () => events.push("noInternet"),
            downloadError: () => events.push("downloadError"),
            storageFull: () => events.push("storageFull"),
            downloaded: (name) => events.push(`downloaded ${name}`),
          },
    isScreenShown: () => shown.value,
    progress,
    logAction: (action, parameters) => events.push(`log ${action} ${JSON.stringify(parameters)}`),
  };
  return { run, http, files, faulty, events, progress, connection, shown, frameGone, context };
}

/**
 * Passing undefined keeps a default while an empty string replaces it: sea(undefined, "") has the
 * three usual pictures and no icon address.
 */
function sea(images = [`${cdn}/1.jpg`, `${cdn}/2.jpg`, `${cdn}/3.jpg`], icon = `${cdn}/icon.jpg`, name = "Sea") {
  return new CollectionModel("sea", name, images, false, icon);
}

/**
 * Pictures get the seeds 1, 2, 3 and so on in list order, and the icon gets 99, so the two cannot
 * be confused. A test that wants a fault prepares that address again after this call.
 */
function answerAll(h: Harness, record: CollectionModel): void {
  for (const [index, address] of record.imageUrlList.entries()) h.http.answer(address, picture(index + 1));
  h.http.answer(record.icon, picture(99));
}

/**
 * Gives null for a missing file, which is how the tests show that nothing was left behind. It
 * opens without create or truncate, so looking at a file cannot change the disk.
 */
async function fileAt(h: Harness, relativePath: string): Promise<Uint8Array | null> {
  const path = `${documentsPath}/${relativePath}`;
  if (!(await h.files.exists(path))) return null;
  const file = await h.files.openFile(path, { create: false, truncate: false });
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

/**
 * Replaced before each test, and again inside the tests that need a store with faults or a fresh
 * start for each pass of a loop.
 */
let h: Harness;

/**
 * The error browsers raise when a write goes past the storage quota; the download must report it
 * as full storage rather than as a general failure.
 */
const quotaExceeded = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

/** The record a download added to the store; the offered record keeps its addresses. */
function added(offered: CollectionModel): CollectionModel {
  const record = h.run.state.collectionById(offered.id);
  if (!record) throw new Error(`The collection ${offered.id} was not added`);
  return record;
}

beforeEach(async () => {
  h = await harness();
  // Keeps the download's log lines out of the test output while still recording them, as the first
  // test checks what was logged.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Undone here rather than in the tests that fake the clock, so that one failing halfway does not
  // leave later tests with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("downloadCollection", () => {
  it("writes the pictures and icon under the name's folder, adds the collection and announces it", async () => {
    const record = sea();
    answerAll(h, record);
    const seen: string[] = [];
    // Takes the downloading ids at every change of the state. The first entry must already be
    // "sea", so the id is marked before the state announces anything else.
    h.run.state.addListener(() => seen.push(h.run.state.listDownloadingId.join(",")));
    const progress: string[] = [];
    h.progress.addListener(() => {
      const now = h.progress.of("sea");
      progress.push(now ? `${now.arrived}/${now.all}` : "done");
    });

    await downloadCollection(record, h.context);

    expect(h.events).toEqual([
      'log select_content {"content_type":"download collection","content_id":"sea"}',
      "downloaded Sea",
    ]);
    expect(seen[0]).toBe("sea");
    expect(h.run.state.listDownloadingId).toEqual([]);
    // Only pictures are counted: the icon is a fourth request, yet the total stays 3. The entry is
    // gone once the download ends, which the listener writes down as "done".
    expect(progress).toEqual(["0/3", "1/3", "2/3", "3/3", "done"]);
    // Sorted because the stored list follows the order in which the downloads finished, which this
    // test does not fix.
    expect([...added(record).imageUrlList].sort()).toEqual([
      "downloads/Sea/1.jpg",
      "downloads/Sea/2.jpg",
      "downloads/Sea/3.jpg",
    ]);
    expect(added(record)).toMatchObject({ isAssetUrl: false, icon: "downloads/Sea/icon.jpg" });
    expect(await fileAt(h, "downloads/Sea/2.jpg")).toEqual(jpeg(2));
    expect(await fileAt(h, "downloads/Sea/icon.jpg")).toEqual(jpeg(99));
    expect(h.run.state.listCollectionId).toEqual(["Default", "sea"]);
    expect(console.log).toHaveBeenCalledWith("downloads/Sea/1.jpg");
    expect(console.log).toHaveBeenLastCalledWith("finish");

    // Starting the game again shows that the record reached the store and was not merely held in
    // memory.
    const again = await restartGame(h.run);
    expect(again.state.listCollectionModel.map((stored) => stored.toJson())).toContainEqual(added(record).toJson());
  });

  it("lists the pictures in the order their downloads finished", async () => {
    const record = sea();
    answerAll(h, record);
    // One byte per chunk makes the first picture the last to finish, so its path moves from the
    // front of the list to the end.
    h.http.answer(record.imageUrlList[0], { ...picture(1), chunkSize: 1 });
    await downloadCollection(record, h.context);
    expect(added(record).imageUrlList).toEqual(["downloads/Sea/2.jpg", "downloads/Sea/3.jpg", "downloads/Sea/1.jpg"]);
  });

  it("saves two addresses with one file name to one file and lists that path twice", async () => {
    const record = sea([`${cdn}/a/cat.jpg`, `${cdn}/b/cat.jpg`]);
    answerAll(h, record);
    await downloadCollection(record, h.context);
    // The path stays in the list twice, so the collection has as many pictures as the offered
    // record had addresses.
    expect(added(record).imageUrlList).toEqual(["downloads/Sea/cat.jpg", "downloads/Sea/cat.jpg"]);
    expect(h.events.at(-1)).toBe("downloaded Sea");
  });

  it("never writes into the folder of a collection the player has, nor of another running download", async () => {
    h.run.state.addUserCollection("Mine");
    const first = new CollectionModel("a1", "Animals", [`${cdn}/a/1.jpg`], false, `${cdn}/a/icon.jpg`);
    const second = new CollectionModel("a2", "Animals", [`${cdn}/b/1.jpg`], false, `${cdn}/b/icon.jpg`);
    const third = new CollectionModel("a3", "Animals", [`${cdn}/c/1.jpg`], false, `${cdn}/c/icon.jpg`);
    // No earlier download in this test uses the name "0", yet its folder becomes "0 2": a folder
    // can be taken by a collection that was not downloaded.
    const own = new CollectionModel("n0", "0", [`${cdn}/d/1.jpg`], false, `${cdn}/d/icon.jpg`);
    for (const [index, record] of [first, second, third, own].entries()) {
      h.http.answer(record.imageUrlList[0], picture(index + 1));
      h.http.answer(record.icon, picture(50 + index));
    }
    await downloadCollection(first, h.context);
    // The first "Animals" is already in the collection list, but these two run together and
    // neither is there when the other chooses its folder. They get "Animals 2" and "Animals 3"
    // only if running downloads count as holders of a folder too.
    await Promise.all([downloadCollection(second, h.context), downloadCollection(third, h.context)]);
    await downloadCollection(own, h.context);
    expect([first, second, third, own].map((record) => added(record).imageUrlList[0])).toEqual([
      "downloads/Animals/1.jpg",
      "downloads/Animals 2/1.jpg",
      "downloads/Animals 3/1.jpg",
      "downloads/0 2/1.jpg",
    ]);
    // The first collection's picture still has the bytes of seed 1, so neither of its namesakes
    // wrote over it.
    expect(await fileAt(h, "downloads/Animals/1.jpg")).toEqual(jpeg(1));
  });

  it("logs the tap, then says there is no connection and fetches nothing", async () => {
    h.connection.kind = "none";
    const record = sea();
    await downloadCollection(record, h.context);
    expect(h.events).toEqual([
      'log select_content {"content_type":"download collection","content_id":"sea"}',
      "noInternet",
    ]);
    expect(h.http.requests).toEqual([]);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });

  it("does not start once the screen has been left", async () => {
    h.shown.value = false;
    await downloadCollection(sea(), h.context);
    expect(h.http.requests).toEqual([]);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });

  it("starts one download for two taps", async () => {
    const record = sea();
    answerAll(h, record);
    await Promise.all([downloadCollection(record, h.context), downloadCollection(record, h.context)]);
    // Three pictures and one icon make 4 requests; a second download for the other tap would have
    // made 8.
    expect(h.http.requests).toHaveLength(4);
    expect(h.run.state.listCollectionId).toEqual(["Default", "sea"]);
  });

  it("still adds the collection when the screen is left during the download", async () => {
    const record = sea();
    answerAll(h, record);
    // The screen is left at the moment the id is marked as downloading, which is after the start
    // was allowed. Leaving earlier prevents the download, as the test of a screen already left
    // shows; leaving from here on does not stop it.
    h.run.state.addListener(() => {
      if (h.run.state.listDownloadingId.includes("sea")) h.shown.value = false;
    });
    await downloadCollection(record, h.context);
    expect(h.shown.value).toBe(false);
    expect(h.run.state.listCollectionId).toEqual(["Default", "sea"]);
    expect(h.events.at(-1)).toBe("downloaded Sea");
  });

  it("ends quietly when the game's frame is gone by the end", async () => {
    const record = sea();
    answerAll(h, record);
    const running = downloadCollection(record, h.context);
    // Set once the call has returned its promise, so any later request for the frame gets null.
    // The download must then finish without a notice and without rejecting.
    h.frameGone.value = true;
    await expect(running).resolves.toBeUndefined();
  });
});

describe("a download that fails", () => {
  const big = new Uint8Array(64).fill(7);
  // Begins like a real JPEG, so that it is the size and not the content that gets it refused. The
  // 64 bytes must be enough to hold the tiny picture, since set throws when the source does not
  // fit.
  big.set(jpeg(1));
  // Each case has a name, a step that spoils an answer, the expected notice and, where the record
  // itself is at fault, that record. The sizes lie just past their bounds: 8193 is one over 8,192,
  // and 6400 × 6251 is 40,006,400 pixels although both sides are allowed. The long names both come
  // to 256 bytes in UTF-8: 252 letters plus ".jpg", and 128 letters of two bytes each.
  const cases: [string, (record: CollectionModel) => void, string, CollectionModel?][] = [
    ["a picture answering 404", (r) => h.http.answer(r.imageUrlList[1], { status: 404 }), "downloadError"],
    ["a picture answering 500", (r) => h.http.answer(r.imageUrlList[1], { status: 500 }), "downloadError"],
    ["a redirect status", (r) => h.http.answer(r.imageUrlList[1], { status: 302 }), "downloadError"],
    [
      "a picture that is an HTML page",
      (r) => h.http.answer(r.imageUrlList[1], { status: 200, body: "<html>login</html>" }),
      "downloadError",
    ],
    ["an icon answering 404", (r) => h.http.answer(r.icon, { status: 404 }), "downloadError"],
    ...(
      [
        ["wider than 8,192", 8193, 100],
        ["taller than 8,192", 100, 8193],
        ["of more than 40 megapixels", 6400, 6251],
      ] as const
    ).map(([what, width, height]): (typeof cases)[number] => [
      `a picture ${what}`,
      (r) => h.http.answer(r.imageUrlList[1], { status: 200, body: tinyJpeg(2, width, height) }),
      "downloadError",
    ]),
    [
      "a picture whose header tells no size",
      (r) => h.http.answer(r.imageUrlList[1], { status: 200, body: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4]) }),
      "downloadError",
    ],
    ["no connection to one picture", (r) => h.http.answer(r.imageUrlList[1], { refuse: true }), "noInternet"],
    [
      "a picture on a host the page's policy refuses",
      (r) => h.http.answer(r.imageUrlList[1], { refusedByPolicy: true }),
      "downloadError",
    ],
    [
      "a connection lost during a transfer",
      (r) => h.http.answer(r.imageUrlList[1], { loseAfterHeaders: true }),
      "noInternet",
    ],
    ["a missing icon", () => {}, "downloadError", sea(undefined, "")],
    ["an address ending in /", () => {}, "downloadError", sea([`${cdn}/1.jpg`, `${cdn}/`])],
    ["an address that is not http(s)", () => {}, "downloadError", sea([`${cdn}/1.jpg`, "file:///etc/hosts"])],
    ["an address whose file name is ..", () => {}, "downloadError", sea([`${cdn}/1.jpg`, `${cdn}/x/..`])],
    ["a file name with a backslash", () => {}, "downloadError", sea([`${cdn}/..\\..\\box.stash`])],
    ["a file name too long", () => {}, "downloadError", sea([`${cdn}/${"p".repeat(252)}.jpg`])],
    ["an empty collection name", () => {}, "downloadError", sea(undefined, undefined, "")],
    ["a collection name of ..", () => {}, "downloadError", sea(undefined, undefined, "..")],
    ["a collection name of .", () => {}, "downloadError", sea(undefined, undefined, ".")],
    ["a collection name holding a /", () => {}, "downloadError", sea(undefined, undefined, "../app_setting")],
    ["a collection name holding a control character", () => {}, "downloadError", sea(undefined, undefined, "a\u0000b")],
    ["a collection name too long", () => {}, "downloadError", sea(undefined, undefined, "é".repeat(128))],
  ];

  it.each(cases)(
    "on %s: says so, adds nothing, writes only under downloads/ and can be retried",
    async (_, arrange, notice, given) => {
      const record = given ?? sea();
      const offered = record.toJson();
      // Every address first gets a good picture, even one that must be refused. A case with no
      // spoiling step therefore fails because of its record and not for want of an answer.
      for (const [index, address] of record.imageUrlList.entries()) h.http.answer(address, picture(index + 1));
      h.http.answer(record.icon, picture(99));
      arrange(record);

      await downloadCollection(record, h.context);

      // The first event is the logged tap. Exactly one notice may follow, however many pictures
      // were stopped by the failure.
      expect(h.events.slice(1)).toEqual([notice]);
      expect(h.run.state.listCollectionId).toEqual(["Default"]);
      expect(h.run.state.listDownloadingId).toEqual([]);
      expect(h.progress.of("sea")).toBeUndefined();
      // The offered record must keep its web addresses, because a retry downloads from them again.
      expect(record.toJson()).toEqual(offered);
      for (const path of h.files.opened) expect(path.startsWith(`${documentsPath}/downloads/`)).toBe(true);
    },
  );

  it("stops the other pictures at the first failure and says so at once; finished ones stay, none half-kept", async () => {
    const record = sea([`${cdn}/1.jpg`, `${cdn}/2.jpg`, `${cdn}/3.jpg`, `${cdn}/4.jpg`]);
    answerAll(h, record);
    let firstArrived = () => {};
    // The function given to the promise runs at once, so firstArrived already resolves it by the
    // time the progress listener can call it.
    const arrived = new Promise<void>((resolve) => {
      firstArrived = resolve;
    });
    h.progress.addListener(() => {
      if (h.progress.of("sea")?.arrived === 1) firstArrived();
    });
    // The 404 is held back until one picture has arrived. The first is the only one that can, as
    // the other two hang, so exactly one finished file exists when the failure comes.
    h.http.answer(record.imageUrlList[1], { status: 404, until: arrived });
    h.http.answer(record.imageUrlList[2], { hang: "body" });
    h.http.answer(record.imageUrlList[3], { hang: "headers" });
    await downloadCollection(record, h.context);
    expect(h.events.at(-1)).toBe("downloadError");
    // The two hanging requests have no end of their own, so none being open shows that the failure
    // cancelled them.
    expect(h.http.open).toBe(0);
    expect(await fileAt(h, "downloads/Sea/1.jpg")).toEqual(jpeg(1));
    for (const name of ["2", "3", "4"]) expect(await fileAt(h, `downloads/Sea/${name}.jpg`)).toBeNull();
  });

  it("tells a lost connection when that is the first failure, though the pictures it stops fail after", async () => {
    const record = sea();
    answerAll(h, record);
    h.http.answer(record.imageUrlList[0], { refuse: true });
    // This picture is still waiting when the first is refused and fails only because it is
    // stopped. That later failure must not replace the notice of the lost connection.
    h.http.answer(record.imageUrlList[1], { hang: "body" });
    await downloadCollection(record, h.context);
    expect(h.events.at(-1)).toBe("noInternet");
  });

  it("ends a whole download that trickles past its deadline, though each picture keeps within its own limits", async () => {
    vi.useFakeTimers();
    const record = sea(Array.from({ length: 12 }, (_, index) => `${cdn}/${index}.jpg`));
    answerAll(h, record);
    for (const address of record.imageUrlList) {
      h.http.answer(address, { ...picture(1), chunkSize: 1, chunkEveryMs: 400 });
    }
    // A byte every 400 ms stays within the idle limit of 1000, and 8000 ms for the collection runs
    // out before the 10,000 allowed for one picture. Only the collection's deadline can end this
    // download.
    const limits = { maxBytes: 1 << 20, idleMs: 1000, totalMs: 10_000, collectionMs: 8000 };
    const running = downloadCollection(record, { ...h.context, limits });
    // The asynchronous form lets promise steps run between timers; each chunk is awaited before
    // the next wait begins, so a plain jump of the clock would not carry the transfer along.
    await vi.advanceTimersByTimeAsync(8000);
    await running;
    expect(h.events.at(-1)).toBe("downloadError");
    expect(h.http.open).toBe(0);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });

  it("refuses a picture whose header claims more pixels than a card can take, before it is decoded", async () => {
    const checked: Uint8Array[] = [];
    const context = {
      ...h.context,
      ports: {
        ...h.context.ports,
        pictureCheck: { isPicture: async (bytes: Uint8Array) => checked.push(bytes) > 0 },
      },
    };
    const record = sea([`${cdn}/1.jpg`]);
    answerAll(h, record);
    // The header claims 400 million pixels in a file of a few bytes, so a limit on bytes alone
    // would let it through.
    h.http.answer(record.imageUrlList[0], { status: 200, body: tinyJpeg(1, 20_000, 20_000) });
    await downloadCollection(record, context);
    expect(h.events.at(-1)).toBe("downloadError");
    // The last byte stands for the seed here: the picture was made with seed 1, so a 1 in this
    // list would mean that it had reached the decoding check.
    expect(checked.map((bytes) => bytes.at(-1))).not.toContain(1);
    expect(await fileAt(h, "downloads/Sea/1.jpg")).toBeNull();
  });

  it("refuses a picture larger than the limit, by its header or by what arrives", async () => {
    const limits = { maxBytes: 32, idleMs: 1000, totalMs: 5000, collectionMs: 10_000 };
    for (const headers of [{ "content-length": "64" }, {}] as Record<string, string>[]) {
      // A new harness for each pass keeps the first pass's events and files from satisfying the
      // second.
      h = await harness();
      const record = sea();
      answerAll(h, record);
      // With the header, 64 is over the limit of 32 straight away. Without it, two chunks of 16
      // just fit and the third brings the total to 48.
      h.http.answer(record.imageUrlList[0], { status: 200, headers, body: big, chunkSize: 16 });
      await downloadCollection(record, { ...h.context, limits });
      expect(h.events.at(-1)).toBe("downloadError");
      expect(await fileAt(h, "downloads/Sea/1.jpg")).toBeNull();
    }
  });

  it("fails with a full storage and removes the file it had begun", async () => {
    const record = sea();
    answerAll(h, record);
    // The write reports 3 bytes taken and raises no error, so the shortage shows only when that
    // count is compared with what was given.
    h.faulty.shortWrite({ match: (path) => path.endsWith("/2.jpg"), writtenBytes: 3 });
    await downloadCollection(record, h.context);
    // A write that takes fewer bytes than it was given is storage without room, and the player is told so.
    expect(h.events.at(-1)).toBe("storageFull");
    expect(await fileAt(h, "downloads/Sea/2.jpg")).toBeNull();
    expect(h.run.state.listCollectionId).toEqual(["Default"]);
  });

  it("on a full disk says storage is full and removes every picture it wrote, whole or in part", async () => {
    const record = sea();
    answerAll(h, record);
    // The third picture comes byte by byte so that it is likely still under way when the write of
    // the second fails. The clean-up then has finished, begun and unfinished pictures to deal
    // with.
    h.http.answer(record.imageUrlList[2], { ...picture(3), chunkSize: 1 });
    h.faulty.fail("write", { match: (path) => path.endsWith("/2.jpg"), writtenBytes: 3, cause: quotaExceeded() });
    await downloadCollection(record, h.context);
    expect(h.events.slice(1)).toEqual(["storageFull"]);
    // Unlike a 404, which leaves finished pictures in place, full storage removes them all to give
    // the room back. The listing is taken from the memory behind the fault layer.
    expect(await h.faulty.inner.listFiles(`${documentsPath}/downloads`)).toEqual([]);
    expect(h.run.state.listCollectionId).toEqual(["Default"]);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });

  it("says storage is full and removes the pictures when the collection's record cannot be stored", async () => {
    const store = new FaultyFileSystem(new MemoryFileSystem());
    h = await harness(store);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const record = sea();
    answerAll(h, record);
    // Set after the harness has started the game, so the writes of the start succeed. The pictures
    // go to the other file system and arrive whole; only storing the record fails.
    store.fail("write", { match: (path) => path.endsWith("app_collections.stash"), cause: quotaExceeded() });
    await downloadCollection(record, h.context);
    expect(h.events.slice(1)).toEqual(["storageFull"]);
    // The game state reports the failed write through its own notices, and the download tells the
    // player once as well.
    expect(h.run.notices).toEqual(["storageFull"]);
    expect(await h.faulty.inner.listFiles(`${documentsPath}/downloads`)).toEqual([]);
    expect(h.run.state.listCollectionId).toEqual(["Default"]);
    // The record must be gone from the collections themselves and not just from the list of ids,
    // or the game would show one whose pictures were deleted.
    expect(h.run.state.listCollection.map((held) => held.id)).toEqual(["Default"]);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });

  it.each(["headers", "body"] as const)("ends when a picture's %s never arrive", async (hang) => {
    vi.useFakeTimers();
    const record = sea();
    answerAll(h, record);
    h.http.answer(record.imageUrlList[1], { hang });
    const running = downloadCollection(record, {
      ...h.context,
      limits: { maxBytes: 1 << 20, idleMs: 1000, totalMs: 60_000, collectionMs: 120_000 },
    });
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    expect(h.events.at(-1)).toBe("downloadError");
    expect(h.http.open).toBe(0);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });

  it("adds nothing when the id was taken while it downloaded, and keeps the addresses for a retry", async () => {
    const record = sea();
    answerAll(h, record);
    const running = downloadCollection(record, h.context);
    // Added before the running download is awaited, so the id is free at the start and taken when
    // the record is to be added. The download must look again at the end instead of relying on its
    // first check.
    h.run.state.addCollection(new CollectionModel("sea", "Other", [], false, ""));
    await running;
    expect(h.events.at(-1)).toBe("downloadError");
    expect(record.imageUrlList[0]).toBe(`${cdn}/1.jpg`);
    expect(h.run.state.listDownloadingId).toEqual([]);
  });
});
