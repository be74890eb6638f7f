/*
 * Checks that batches a page left unconfirmed are restored, recognised as already written or
 * dropped at the next opening, and that the localStorage journal stores them faithfully. The store
 * tests share one pattern: write through a box, copy the journal as it stood when the task ended,
 * let the page crash or finish, then open the same memory files with that copy. The box values,
 * the "replayed" notice and the emptied journal together show what became of each batch. The
 * journal copy has to be taken in the task that made the puts, before their writes settle.
 */
import { describe, expect, it } from "vitest";
import { FaultyFileSystem } from "../files/faulty_file_system";
import { LocalStorageJournal, type SyncStorage } from "../files/local_storage_journal";
import { MemoryFileSystem } from "../files/memory_file_system";
import { MemoryBatchJournal, placeAfter } from "./batch_journal";
import { BoxStore } from "./box_store";
import { decodedPairs, framesOf, recordNoticesInEachTest } from "./box_test_kit";

const data = "/docs/app_setting.stash";
/**
 * The place of a first batch in an empty file: offset 0, with no frame before it and so 0 for the
 * checksum.
 */
const start = { at: 0, after: 0 };
const recorded = recordNoticesInEachTest();

function storeWith(fileSystem: FaultyFileSystem | MemoryFileSystem, journal: MemoryBatchJournal): BoxStore {
  const store = new BoxStore(fileSystem, { journal, notices: (notice) => recorded.notices.push(notice) });
  store.init("/docs");
  return store;
}

/**
 * Plays the next page: a new store opens the box, which replays the journal, and the values are
 * read back. Closing lets go of the lock, so a test can call this again on the same files.
 */
async function contents(fs: MemoryFileSystem, journal: MemoryBatchJournal) {
  const box = await storeWith(fs, journal).openBox("app_setting");
  const values = Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
  await box.close();
  return values;
}

/**
 * What the journal holds when the task that made the puts ends, the earliest a page can close: call it right
 * after the puts, in the same task.
 */
function journalAtTaskEnd(journal: MemoryBatchJournal): Promise<MemoryBatchJournal> {
  // The first put of a task queues the microtask that gathers the batches and keeps them in the
  // journal. This one is queued behind it, so it sees them kept, while an earlier look would find
  // nothing. The copy stays as it is when the live journal later forgets the batch.
  return new Promise((resolve) => queueMicrotask(() => resolve(journal.survivingPage())));
}

/** A page with the box open that wrote `before` and then closes while `during` is still on its way. */
async function pageClosingDuring(during: (box: Awaited<ReturnType<BoxStore["openBox"]>>) => void) {
  // The first put is awaited and so is in the file and out of the journal. What `during` starts is
  // deliberately not awaited: its writes are still under way when the crash comes.
  const memory = new MemoryFileSystem();
  const journal = new MemoryBatchJournal();
  const faulty = new FaultyFileSystem(memory);
  const box = await storeWith(faulty, journal).openBox("app_setting");
  await box.put("language", "en");
  during(box);
  const left = journalAtTaskEnd(journal);
  // A page that closes is a killed process: what it handed the file system stays, nothing else arrives.
  await faulty.crash();
  return { memory, journal: await left };
}

describe("the journal of unconfirmed batches", () => {
  it("writes again at the next opening the batches a closing page did not get into the file", async () => {
    const { memory, journal } = await pageClosingDuring((box) => {
      // The crash can make these promises reject with nobody waiting for them, and an unhandled
      // rejection would fail the test run.
      box.put("isPlaySound", false).catch(() => {});
      box
        .putAll([
          ["volume", "half"],
          ["level1 best", 420],
        ])
        .catch(() => {});
    });
    expect(decodedPairs(memory.bytesOf(data) ?? new Uint8Array())).toEqual([["language", "en"]]);
    expect(await contents(memory, journal)).toEqual({
      language: "en",
      isPlaySound: false,
      volume: "half",
      "level1 best": 420,
    });
    expect(journal.size(data)).toBe(0);
    // Both batches were made in one task, so they went to the file, and to the journal, as one write.
    expect(recorded.notices).toEqual([expect.objectContaining({ kind: "replayed", batches: 1, dropped: 0 })]);
    // Written into the file, they stand on their own: a later opening needs no journal.
    expect(await contents(memory, new MemoryBatchJournal())).toMatchObject({ isPlaySound: false, volume: "half" });
  });

  it("keeps the order of batches that change one key, so the newest value wins", async () => {
    const { memory, journal } = await pageClosingDuring((box) => {
      // The values run true, false, true, false, true, so the last one, for i = 4, is true.
      // Replaying in another order could end on false, or bring "language" back.
      for (let i = 0; i < 5; i++) box.put("isPlaySound", i % 2 === 0).catch(() => {});
      box.delete("language").catch(() => {});
    });
    expect(await contents(memory, journal)).toEqual({ isPlaySound: true });
  });

  it("forgets a batch once it is written, and one whose write failed and was undone", async () => {
    const memory = new MemoryFileSystem();
    const faulty = new FaultyFileSystem(memory);
    const journal = new MemoryBatchJournal();
    const box = await storeWith(faulty, journal).openBox("app_setting");
    const written = box.put("a", 1);
    // The batch is there while its write is under way and gone once the put resolves, because the
    // box settles the journal before it tells the caller.
    expect((await journalAtTaskEnd(journal)).size(data)).toBe(1);
    await written;
    expect(journal.size(data)).toBe(0);
    faulty.fail("write");
    await expect(box.put("b", 2)).rejects.toMatchObject({ code: "io" });
    expect(journal.size(data)).toBe(0);
    await box.close();
    expect(await contents(memory, journal.survivingPage())).toEqual({ a: 1 });
  });

  it("does not write again a batch that had reached the file, and changes no value", async () => {
    const memory = new MemoryFileSystem();
    const journal = new MemoryBatchJournal();
    const box = await storeWith(memory, journal).openBox("app_setting");
    // Both calls fall in one task, so they make one kept batch of three frames: a = 1, a = 2, b =
    // 3. That is why the notice below counts one batch on file, not two.
    const put = box.put("a", 1);
    const putAll = box.putAll([
      ["a", 2],
      ["b", 3],
    ]);
    // The page closed after the writes landed but before they were confirmed.
    const left = journalAtTaskEnd(journal);
    await Promise.all([put, putAll]);
    await box.close();
    const written = memory.bytesOf(data);
    const again = await storeWith(memory, await left).openBox("app_setting");
    expect(Object.fromEntries(again.keys.map((key) => [key, again.get(key)]))).toEqual({ a: 2, b: 3 });
    // Its place shows the batch in the file: nothing is appended, and only the first "a" is replaced.
    expect(memory.bytesOf(data)).toEqual(written);
    expect(again.deadFrameCount).toBe(1);
    expect(recorded.notices).toEqual([expect.objectContaining({ kind: "replayed", batches: 0, onFile: 1 })]);
  });

  it("drops a kept batch that does not decode whole, and every one after it", async () => {
    const memory = new MemoryFileSystem();
    const journal = new MemoryBatchJournal();
    const a = framesOf([["a", 1]]);
    journal.keep(data, a, start);
    journal.keep(data, framesOf([["b", 2]]).subarray(0, 7), placeAfter(0, a));
    // This batch is intact and its place is right where the file ends after "a". It is dropped
    // only because the one before it is damaged, which gives one batch written and two dropped.
    journal.keep(data, framesOf([["c", 3]]), placeAfter(0, a));
    expect(await contents(memory, journal)).toEqual({ a: 1 });
    expect(recorded.notices).toEqual([expect.objectContaining({ kind: "replayed", batches: 1, dropped: 2 })]);
    expect(journal.size(data)).toBe(0);
  });

  it("leaves the kept batches for later when the box cannot be opened", async () => {
    const memory = new MemoryFileSystem();
    const journal = new MemoryBatchJournal();
    // The holder has a journal of its own, so the kept batch belongs to the refused opening alone.
    // The refusal comes from the lock, and the batch has to survive it.
    const holder = await storeWith(memory, new MemoryBatchJournal()).openBox("app_setting");
    journal.keep(data, framesOf([["a", 1]]), start);
    await expect(storeWith(memory, journal).openBox("app_setting")).rejects.toMatchObject({ code: "locked" });
    expect(journal.size(data)).toBe(1);
    await holder.close();
    expect(await contents(memory, journal)).toEqual({ a: 1 });
  });
});

describe("a kept batch after a crash", () => {
  type Opened = Awaited<ReturnType<BoxStore["openBox"]>>;
  interface Session {
    memory: MemoryFileSystem;
    faulty: FaultyFileSystem;
    journal: MemoryBatchJournal;
    box: Opened;
  }

  async function session(memory = new MemoryFileSystem(), journal = new MemoryBatchJournal()): Promise<Session> {
    const faulty = new FaultyFileSystem(memory);
    const box = await storeWith(faulty, journal).openBox("app_setting");
    return { memory, faulty, journal, box };
  }

  /** What the journal holds if the browser kept its storage as it stood when the task making `puts` ended. */
  async function journalKeptAt(puts: () => Promise<unknown>, journal: MemoryBatchJournal) {
    // Returns the journal as it was before the write settled, although the write then runs to its
    // end. The file is thus newer than the journal, as when a browser loses the latest changes to
    // its storage. A failed write is swallowed, since some cases want one.
    const written = puts();
    const left = await journalAtTaskEnd(journal);
    await written.catch(() => {});
    return left;
  }

  // Each case starts from a file holding volume = 1. Its `crash` does the writes and returns the
  // journal the next opening will find; the other fields say which values that opening must show
  // and how it must count the kept batches.
  it.each([
    {
      name: "its batch is in the file: it is not written again",
      crash: async ({ box, journal }: Session) => journalKeptAt(() => box.put("volume", 2), journal),
      values: { volume: 2 },
      onFile: 1,
      replayed: 0,
    },
    {
      name: "a later confirmed write gave the key a newer value: the older one does not come back",
      crash: async ({ box, journal }: Session) => {
        const left = await journalKeptAt(() => box.put("volume", 2), journal);
        // The file now holds volume 1, 2 and 3 in turn, while the journal still has the 2.
        // Appending it again would put the old value after the 3 and make it win.
        await box.put("volume", 3);
        return left;
      },
      values: { volume: 3 },
      onFile: 1,
      replayed: 0,
    },
    {
      name: "its removal was lost after the write failed: the batch another write took the place of stays undone",
      crash: async ({ box, journal, faulty }: Session) => {
        // The failed put is undone and the write offset does not move, so the "sound" frame lands
        // at the very offset the kept batch names. The different bytes found there show that the
        // batch was superseded.
        faulty.fail("write");
        const left = await journalKeptAt(() => box.put("volume", 2), journal);
        await box.put("sound", false);
        return left;
      },
      values: { volume: 1, sound: false },
      onFile: 0,
      replayed: 0,
    },
    {
      name: "a compaction rewrote the file since: the batch's place is gone, and with it the batch",
      crash: async ({ box, journal }: Session) => {
        const left = await journalKeptAt(() => box.put("volume", 2), journal);
        // These 62 puts write 10 to 71, each making the frame before it dead, until a compaction
        // rewrites the file. The batch's offset may exist in the new file too, but the checksum
        // before it is then another frame's.
        for (let i = 0; i <= 61; i++) await box.put("volume", 10 + i);
        return left;
      },
      values: { volume: 71 },
      onFile: 0,
      replayed: 0,
    },
    {
      name: "an older version of the game kept it, with no place: it is dropped",
      crash: async ({ box }: Session) => {
        const left = new MemoryBatchJournal();
        // Without a place nothing tells whether the batch is older than the file. The value 0 is
        // used nowhere else in this case, so it would show at once if it were written again.
        left.keep(data, framesOf([["volume", 0]]), null);
        await box.put("volume", 2);
        return left;
      },
      values: { volume: 2 },
      onFile: 0,
      replayed: 0,
    },
    {
      name: "its write failed and a later batch kept for its place was lost with the page: the later one comes back",
      crash: async ({ box, faulty }: Session) => {
        // Worked out by hand: the volume = 1 frame starts the file, so the place is its length and
        // its last four bytes. Both batches are kept for it, as happens when the second takes over
        // the offset of a failed first. The file still ends there, so only the later one may be
        // written.
        const place = placeAfter(0, framesOf([["volume", 1]]));
        const left = new MemoryBatchJournal();
        left.keep(data, framesOf([["volume", 2]]), place);
        left.keep(data, framesOf([["sound", false]]), place);
        faulty.fail("write");
        await box.put("volume", 2).catch(() => {});
        return left;
      },
      values: { volume: 1, sound: false },
      onFile: 0,
      replayed: 1,
      dropped: 1,
    },
    {
      name: "its write was lost with the page: it is written again",
      crash: async ({ box, journal, faulty }: Session) => {
        box.put("volume", 2).catch(() => {});
        // Taken before the crash is awaited, because a write that fails in the meantime could be
        // undone and its batch forgotten.
        const left = journalAtTaskEnd(journal);
        await faulty.crash();
        return left;
      },
      values: { volume: 2 },
      onFile: 0,
      replayed: 1,
    },
    {
      name: "its write was torn after its first frame: the rest is written again",
      crash: async ({ box, journal, faulty }: Session) => {
        // Lets the whole first frame and three bytes of the second through, so the file no longer
        // ends at the batch's place, yet does not hold the whole batch either.
        faulty.crashAfter(framesOf([["volume", 2]]).length + 3);
        box
          .putAll([
            ["volume", 2],
            ["sound", false],
          ])
          .catch(() => {});
        const left = journalAtTaskEnd(journal);
        // The tear happens while the write runs, so the case has to wait for it before the files
        // are opened again.
        await faulty.crashed;
        return left;
      },
      values: { volume: 2, sound: false },
      onFile: 0,
      replayed: 1,
    },
  ] as {
    name: string;
    crash: (session: Session) => Promise<MemoryBatchJournal>;
    values: Record<string, unknown>;
    onFile: number;
    replayed: number;
    /**
     * Where it is left out, the one kept batch must be accounted for: 1 - onFile - replayed, so 1
     * when both are 0. The case that keeps two batches states its own count, as the formula would
     * give 0.
     */
    dropped?: number;
  }[])("when $name", async ({ crash, values, onFile, replayed, dropped = 1 - onFile - replayed }) => {
    const first = await session();
    await first.box.put("volume", 1);
    const left = await crash(first);
    // The box is not closed, so its lock would turn the next opening away. For cases that have
    // already crashed this is a second call.
    await first.faulty.crash();
    expect(await contents(first.memory, left)).toEqual(values);
    // An opening may report other things as well, so only the replay notices are compared, and
    // there must be exactly one.
    expect(recorded.notices.filter((notice) => notice.kind === "replayed")).toEqual([
      expect.objectContaining({ batches: replayed, onFile, dropped }),
    ]);
    expect(left.size(data)).toBe(0);
  });
});

class MapStorage implements SyncStorage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // Indexes close up after a removal, as a Map has no gaps, so code that removes while walking
    // upwards by index would skip a key.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe("the journal in localStorage", () => {
  it("gives back what it kept for one file, oldest first, also to the next page, and forgets on request", () => {
    const storage = new MapStorage();
    storage.setItem("someone else's", "x");
    const journal = new LocalStorageJournal(storage);
    // Twelve batches take the numbers at the end of the keys to two digits, where sorting them as
    // text would put 10 before 2 and break the order.
    const batches = Array.from({ length: 12 }, (_, i) => framesOf([[`k${i}`, i]]));
    const forgets = batches.map((batch, i) => journal.keep(data, batch, { at: i * 100, after: i }));
    // A batch of another file in the same storage, which must not appear among those of `data`.
    journal.keep("/docs/app_collections.stash", framesOf([["other", 1]]), start);
    const nextPage = new LocalStorageJournal(storage);
    expect(nextPage.pending(data).map((entry) => entry.frames)).toEqual(batches);
    forgets[3]?.forget();
    nextPage.pending(data)[0].forget();
    // One batch was forgotten through each journal object, so 12 - 2 = 10 remain: both work on
    // what the storage holds, not on a list of their own.
    expect(nextPage.pending(data)).toHaveLength(10);
    // A page after that numbers its batches after every one still kept.
    nextPage.keep(data, framesOf([["last", 1]]), start);
    expect(nextPage.pending(data).at(-1)?.frames).toEqual(framesOf([["last", 1]]));
    expect(storage.getItem("someone else's")).toBe("x");
  });

  it("gives back each batch with its place, as updated, and one an older version kept with none", () => {
    const storage = new MapStorage();
    const journal = new LocalStorageJournal(storage);
    const batch = framesOf([["a", 1]]);
    // The checksum lies above 2^31, so it would come back negative if it were handled as a signed
    // number.
    const kept = journal.keep(data, batch, { at: 40, after: 0xfffffff0 });
    // Written straight into the storage as bare base64, with no place beside it. Its number 9 puts
    // it after the batch kept above.
    storage.setItem(`lomidu.unsaved:${data}#9`, btoa(String.fromCharCode(...batch)));
    expect(journal.pending(data).map((entry) => entry.place)).toEqual([{ at: 40, after: 0xfffffff0 }, null]);
    kept?.update(batch.subarray(0, 4), { at: 12, after: 7 });
    expect(journal.pending(data)[0]).toMatchObject({ frames: batch.subarray(0, 4), place: { at: 12, after: 7 } });
    // A batch that can no longer be kept as it is must not come back as it was.
    storage.full = true;
    kept?.update(batch, { at: 0, after: 0 });
    // Only the entry without a place is left: the update that found no room removed the earlier
    // text too.
    expect(journal.pending(data).map((entry) => entry.place)).toEqual([null]);
  });

  it("keeps nothing when storage is full or the batch is large, and drops text it did not write", () => {
    const storage = new MapStorage();
    const journal = new LocalStorageJournal(storage);
    // At 262145 bytes the batch is refused for its size alone, as the storage still has room.
    expect(journal.keep(data, new Uint8Array(256 * 1024 + 1), start)).toBeNull();
    storage.full = true;
    expect(journal.keep(data, framesOf([["a", 1]]), start)).toBeNull();
    storage.full = false;
    storage.setItem(`lomidu.unsaved:${data}#4`, "not base64!");
    expect(journal.pending(data)).toEqual([]);
    // The unreadable entry was removed, not just passed over, and the two refused batches left
    // nothing behind.
    expect(storage.length).toBe(0);
  });
});
