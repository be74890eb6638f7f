/*
 * Runs the whole start-up against a test platform whose files live in memory, then looks at three
 * things: the recorded platform calls, what the boxes or raw files hold, and the kind of any
 * failure. One helper turns a successful start into its open boxes and texts, the other turns a
 * rejected start into a value to inspect. An open box keeps its lock, so a test that starts again
 * on the same file system after a success must close both boxes first. Tests that prepare or
 * inspect files do so under /documents, the directory the test platform's store uses.
 */
import { describe, expect, it, vi } from "vitest";
import { AdapterRegistry, BoxStore, decodeFileImage } from "../box_store/index";
import { FaultyFileSystem, framesOf, MemoryFileSystem, sealFrame } from "../box_store/testing";
import { Config, defaultAdUnitIds } from "../models/config_model";
import { createTestPlatform } from "../platform/testing/test_platform";
import { type OpenBoxes, startUp } from "./basic_config";
import { collectionsBoxName, settingBoxName } from "./boxes";
import type { StartupFailure } from "./startup_failure";
import { failureMessage } from "./startup_failure_messages";

/** The open boxes and the loaded language's `tr`, as start-up hands them to the game. */
type Started = OpenBoxes & { tr: (key: string) => string };

/**
 * Starts the game with a toolkit that only records its calls. The ad settings live in a local
 * variable behind two closures, so a replacement made during start-up is what the next `config()`
 * returns.
 */
async function start(platform: ReturnType<typeof createTestPlatform>): Promise<Started> {
  let started: Started | null = null;
  let settings = Config.withDefaults(defaultAdUnitIds("other"));
  const adSettings = {
    config: () => settings,
    replaceConfig: (next: Config) => {
      settings = next;
    },
  };
  await startUp(
    platform,
    {
      ready: async () => {
        platform.calls.push("ready");
      },
      runApp: (boxes, translations) => {
        platform.calls.push("runApp");
        // `tr` is taken off its Translations object and later called on its own, so it must work
        // without its original `this`.
        started = { ...boxes, tr: translations.tr };
      },
    },
    adSettings,
  );
  // Start-up can resolve without an error and still never reach `runApp`; this turns that into a
  // clear failure instead of a null result.
  if (!started) throw new Error("The game was not handed to the toolkit");
  return started;
}

/**
 * Returns what the start was rejected with. The cast checks nothing at run time, so callers
 * compare `kind` themselves.
 */
async function failureOf(run: Promise<unknown>): Promise<StartupFailure> {
  try {
    await run;
  } catch (error) {
    return error as StartupFailure;
  }
  // Thrown outside the try block; inside it, the catch would hand this error back as if start-up
  // had failed.
  throw new Error("Start-up did not fail");
}

describe("startUp", () => {
  it("runs its steps in order and hands over both open boxes", async () => {
    const platform = createTestPlatform({ deviceLocale: "en-GB" });
    const boxes = await start(platform);
    // The full list is compared, so an extra or repeated platform call fails the test just as a
    // changed order does. "persist" stands before "deviceLocale" because the boxes are opened
    // before the language is settled.
    expect(platform.calls).toEqual([
      "ready",
      "lockPortrait",
      "setLightStyle",
      "persist",
      "deviceLocale",
      "loadJson assets/langs/en.json",
      "runApp",
    ]);
    expect(boxes.store.isBoxOpen(settingBoxName)).toBe(true);
    expect(boxes.store.isBoxOpen(collectionsBoxName)).toBe(true);
    expect(boxes.settingsBox.get("language")).toBe("en");
    expect(boxes.tr("sound")).toBe("Sound");
    // A key without a text comes back as the key itself.
    expect(boxes.tr("noSuchKey")).toBe("noSuchKey");
  });

  it("writes nothing for a device language the game lacks, and keeps a stored one across starts", async () => {
    const fileSystem = new MemoryFileSystem();
    const french = createTestPlatform({ deviceLocale: "fr-FR", fileSystem });
    const first = await start(french);
    expect(first.settingsBox.containsKey("language")).toBe(false);
    await first.settingsBox.put("language", "en");
    // Both locks must be released here, or the second start on the same files would be refused as
    // already open.
    await first.settingsBox.close();
    await first.collectionsBox.close();
    const again = await start(createTestPlatform({ deviceLocale: "fr-FR", fileSystem }));
    expect(again.settingsBox.get("language")).toBe("en");
  });

  it("shows English over a stored language that is not a text, and leaves that value in the file", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const fileSystem = new MemoryFileSystem();
    const earlier = new BoxStore(fileSystem);
    earlier.init("/documents");
    const box = await earlier.openBox(settingBoxName);
    await box.put("language", 42);
    await box.close();
    // The device's "en-US" is a language the game has, so a start that took 42 for an empty
    // setting would have "en" to write. Finding 42 afterwards shows that nothing was written over
    // it.
    const boxes = await start(createTestPlatform({ deviceLocale: "en-US", fileSystem }));
    expect(boxes.settingsBox.get("language")).toBe(42);
    expect(boxes.tr("sound")).toBe("Sound");
    vi.restoreAllMocks();
  });

  it("says the game is open elsewhere when another holder has the boxes, changing nothing", async () => {
    const fileSystem = new MemoryFileSystem();
    const holder = new BoxStore(fileSystem);
    holder.init("/documents");
    // This box stays open to the end of the test, so its lock is what the start runs into.
    const held = await holder.openBox(settingBoxName);
    await held.put("language", "en");
    const platform = createTestPlatform({ fileSystem });
    const failure = await failureOf(start(platform));
    expect(failure.kind).toBe("already-open");
    expect(platform.calls).not.toContain("runApp");
    expect(held.get("language")).toBe("en");
    // The refused start must not release the holder's lock or touch its file, so the holder can
    // still write.
    await held.put("still", "working");
  });

  it("reports a missing English file as a language failure and stores no language", async () => {
    const fileSystem = new MemoryFileSystem();
    // With no assets even English fails to load, and there is nothing further to fall back to. The
    // locale would normally lead to "en" being stored, but that write comes only after the texts
    // have loaded.
    const platform = createTestPlatform({ assets: {}, fileSystem, deviceLocale: "en-US" });
    const failure = await failureOf(start(platform));
    expect(failure.kind).toBe("language");
    expect(platform.calls).not.toContain("runApp");
    // Reads the file's frames directly, so the check does not depend on opening the box again.
    const file = await fileSystem.openFile(`/documents/${settingBoxName}.stash`, { create: false, truncate: false });
    const image = decodeFileImage(await file.read(0, await file.size()), new AdapterRegistry());
    expect(image.frames.map((frame) => frame.key)).not.toContain("language");
  });

  it("starts while the browser still asks the player whether to keep the game's storage", async () => {
    const platform = createTestPlatform();
    let asked = 0;
    // The promise never settles: its executor counts the question and calls neither resolve nor
    // reject. A start that awaited the answer would hang here. The spread keeps the same `calls`
    // array, so the steps are still recorded on `platform`.
    const unanswered = { ...platform, storage: { persist: () => new Promise<boolean>(() => asked++) } };
    const boxes = await start(unanswered);
    expect(asked).toBe(1);
    expect(platform.calls.at(-1)).toBe("runApp");
    expect(boxes.settingsBox.get("language")).toBe("en");
  });

  // The texts are already loaded when the write is refused, so the error is printed and the game
  // still runs in English.
  it("goes on in the device language when storing it on a first start fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    const platform = createTestPlatform({ fileSystem, deviceLocale: "en-GB" });
    // The locale is read once both boxes are open, so from then on the language write is the one refused.
    vi.spyOn(platform.locale, "deviceLocale").mockImplementation(() => {
      fileSystem.fail("write", { times: 100 });
      return "en-GB";
    });
    const { tr } = await start(platform);
    expect(platform.calls.at(-1)).toBe("runApp");
    expect(tr("sound")).toBe("Sound");
    expect(log.mock.calls.flat().join("\n")).toContain("The device language could not be stored");
    log.mockRestore();
  });

  // The same refused operation is repeated with different causes: the name of a DOMException, or
  // the `code` of a Node-style error, decides the kind. With no cause to go by, the failure counts
  // as unreadable storage.
  it.each([
    {
      cause: new DOMException("quota", "QuotaExceededError"),
      kind: "storage-full",
      words: "storage of this device is full",
    },
    { cause: new DOMException("no", "SecurityError"), kind: "storage-refused", words: "does not let Lomidu keep" },
    { cause: Object.assign(new Error("denied"), { code: "EACCES" }), kind: "storage-refused", words: "does not let" },
    { cause: new DOMException("bad", "NotReadableError"), kind: "storage-unreadable", words: "could not read" },
    { cause: new DOMException("none", "NotSupportedError"), kind: "storage-unsupported", words: "cannot keep" },
    { cause: undefined, kind: "storage-unreadable", words: "could not read" },
  ])("words a refused documents directory as what it is: $kind", async ({ cause, kind, words }) => {
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    fileSystem.fail("createDirectory", { times: 10, cause });
    const platform = createTestPlatform({ fileSystem });
    const failure = await failureOf(start(platform));
    expect(failure.kind).toBe(kind);
    // Starting over is offered for a damaged box only; here it could not help.
    expect(failure.startOver).toBeNull();
    expect(failureMessage(failure.kind, failure.box).title).toContain(words);
    expect(platform.calls).not.toContain("runApp");
  });

  describe("with a damaged box", () => {
    // Frames whose checksum holds but whose key kind (7) does not exist, or whose text is not UTF-8: no cut can
    // mend either. The second is found only once the value is read, which the start does for every value of the
    // settings box and for the id lists of the collections box (a collection record costs only its collection).
    const resealed = (key: string, change: (frame: Uint8Array) => void) => {
      // The frame is changed in place, then stripped of four bytes at each end and sealed again,
      // so the checksum matches the changed bytes and only decoding can find the damage.
      const frame = framesOf([[key, "ab"]]);
      change(frame);
      return sealFrame(frame.subarray(4, frame.length - 4));
    };
    // Where the text "ab" begins in such a frame: 12 for the key "k", 27 for "listCollectionId".
    // The two bytes put there replace the text exactly, so the frame keeps its length.
    const valueAt = (key: string) => 11 + key.length;
    const damage = (key: string) => [
      { what: "a key", unreadable: resealed(key, (frame) => frame.set([7], 4)) },
      { what: "a value", unreadable: resealed(key, (frame) => frame.set([0xff, 0xfe], valueAt(key))) },
    ];

    // Two boxes with two kinds of damage give four cases. Any key would do for the settings box,
    // since all its values are read at the start. The collections box needs one of its id lists,
    // as damage to another value would not stop the start.
    it.each(
      [
        [settingBoxName, "k"],
        [collectionsBoxName, "listCollectionId"],
      ].flatMap(([box, key]) => damage(key).map(({ what, unreadable }) => ({ box, what, unreadable }))),
    )(
      "names what $box holds when $what cannot be read, changes nothing until the player starts over, and then starts",
      async ({ box, unreadable }) => {
        const memory = new MemoryFileSystem();
        const path = `/documents/${box}.stash`;
        memory.setBytes(path, unreadable);
        const failure = await failureOf(start(createTestPlatform({ fileSystem: memory })));
        expect(failure.kind).toBe("damaged");
        expect(failure.box).toBe(box);
        expect(failureMessage(failure.kind, failure.box).title).toContain(
          box === settingBoxName ? "settings and progress" : "collections",
        );
        // Not choosing to start over: a second start finds the file as it was.
        expect((await failureOf(start(createTestPlatform({ fileSystem: memory })))).kind).toBe("damaged");
        expect(memory.bytesOf(path)).toEqual(unreadable);
        await failure.startOver?.();
        // Starting over moves the unreadable bytes aside under a new name. Exactly one such file
        // is expected, equal to the original, so nothing the player had is destroyed.
        const aside = memory.paths().filter((candidate) => candidate.startsWith(`${path}.damaged-`));
        expect(aside.map((candidate) => memory.bytesOf(candidate))).toEqual([unreadable]);
        const boxes = await start(createTestPlatform({ fileSystem: memory }));
        expect(boxes.store.isBoxOpen(box)).toBe(true);
        expect(boxes.lostSavedValues).toBe(false);
      },
    );

    it("tells once that saved values were lost when damage cut frames off, but not for an unfinished last write", async () => {
      const memory = new MemoryFileSystem();
      const path = `/documents/${settingBoxName}.stash`;
      const two = framesOf([
        ["language", "en"],
        ["level_1", 420],
      ]);
      // A copy, because the intact frames are needed again below for the unfinished write.
      const damaged = two.slice();
      // One flipped bit inside the first frame breaks its checksum. Reading stops there, so the
      // intact "level_1" frame behind it is lost as well, and that is what the player is told
      // about.
      damaged[8] ^= 1;
      memory.setBytes(path, damaged);
      const first = await start(createTestPlatform({ fileSystem: memory }));
      expect(first.lostSavedValues).toBe(true);
      await first.settingsBox.close();
      await first.collectionsBox.close();
      const again = await start(createTestPlatform({ fileSystem: memory }));
      // The first start already cut the damage off, so this one finds nothing to report.
      expect(again.lostSavedValues).toBe(false);
      await again.settingsBox.close();
      await again.collectionsBox.close();
      // Dropping the last three bytes leaves the second frame incomplete, as a crash during a
      // write would. That counts as torn, and torn frames are left out of the lost values.
      memory.setBytes(path, two.subarray(0, two.length - 3));
      expect((await start(createTestPlatform({ fileSystem: memory }))).lostSavedValues).toBe(false);
    });

    it("says storage is full when the repair of a damaged save cannot keep the cut bytes for want of room", async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const memory = new MemoryFileSystem();
      const path = `/documents/${settingBoxName}.stash`;
      const damaged = framesOf([
        ["language", "en"],
        ["level_1", 420],
      ]);
      damaged[8] ^= 1;
      memory.setBytes(path, damaged);
      const fileSystem = new FaultyFileSystem(memory);
      // Chromium's OPFS past its quota: part of the bytes written, and 2^32 - 8 for an answer.
      fileSystem.shortWrite({ match: (file) => file.includes(".cut-"), writtenBytes: 2, answer: 2 ** 32 - 8 });
      const failure = await failureOf(start(createTestPlatform({ fileSystem })));
      expect(failure.kind).toBe("storage-full");
      expect(failureMessage(failure.kind, failure.box).title).toContain("storage of this device is full");
      // The partly written copy of the cut bytes must not be left behind.
      expect(memory.paths().filter((file) => file.includes(".cut-"))).toEqual([]);
      // The save is cut only after its damaged bytes are fully kept elsewhere. As that copy
      // failed, the file still holds every byte, and a later start with more room can repair it.
      expect(memory.bytesOf(path)).toEqual(damaged);
    });
  });
});
