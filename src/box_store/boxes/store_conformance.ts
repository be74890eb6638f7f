/*
 * Holds the checks that a box store must pass on any back end, as a list of named cases that need
 * no test framework. Each case gets a file system and a root, opens the box `app_setting` there,
 * and looks both at the values the box returns and at the bytes of its files. Every opening goes
 * through `storeAt`, which makes a new store, so a box opened again has to get its values from the
 * files and not from an earlier store's memory.
 */
import { isBoxError } from "../box_error";
import type { BoxFileSystem } from "../files/box_file_system";
import { type ConformanceTarget, join, readWhole, writeWhole } from "../files/conformance";
import { AdapterRegistry, type BoxKey, decodeFileImage, double, TextList } from "../format";
import { framesOf } from "../format/frame_test_support";
import { BoxStore } from "./box_store";

/**
 * The life of a box on a real back end, as plain async cases that throw on a failure, so that Vitest (memory,
 * Node, IndexedDB) and a browser page (OPFS, IndexedDB) run the very same checks.
 */
export interface StoreCase {
  name: string;
  /**
   * Rejects at the first failed check without closing the boxes it opened, so each run needs a
   * root of its own.
   */
  run(target: ConformanceTarget): Promise<void>;
}

export const storeCases: readonly StoreCase[] = [
  {
    name: "a box written, closed and opened again holds every value with its kind",
    async run({ fileSystem, root }) {
      // `double(1)` and the empty `TextList` are here because they could come back as a plain
      // integer or list.
      const values: [BoxKey, unknown][] = [
        ["isPlaySound", false],
        ["volume", double(1)],
        ["level_3", 420],
        ["language", "fr"],
        ["collections", new TextList()],
        ["nothing", null],
        [7, "integer key"],
      ];
      const box = await storeAt(fileSystem, root).openBox("app_setting");
      await box.putAll(values);
      await box.close();
      const again = await storeAt(fileSystem, root).openBox("app_setting");
      // The default `"missing"` keeps a lost `null` from passing as a stored one.
      for (const [key, value] of values) checkSame(again.get(key, "missing"), value, `the value of ${key}`);
      await again.close();
    },
  },
  {
    name: "a last frame cut short is cut off at opening, and the next put goes at the new end",
    async run({ fileSystem, root }) {
      const box = await storeAt(fileSystem, root).openBox("app_setting");
      await box.put("a", 1);
      await box.put("b", "two");
      await box.close();
      const data = join(fileSystem, root, "app_setting.stash");
      const whole = await readWhole(fileSystem, data);
      const firstLength = framesOf([["a", 1]]).length;
      const file = await fileSystem.openFile(data, { create: false, truncate: false });
      // Three bytes less leaves the frame of `b` incomplete and the frame of `a` untouched.
      await file.truncate(whole.length - 3);
      await file.close();
      const again = await storeAt(fileSystem, root).openBox("app_setting");
      check(again.get("a") === 1 && !again.containsKey("b"), "only the whole frame is read");
      check((await readWhole(fileSystem, data)).length === firstLength, "the torn frame is cut off");
      await again.put("c", true);
      await again.close();
      // Finding `c` straight after `a` shows that the put wrote at the cut end and not at the old
      // one.
      checkSame(keysOf(await readWhole(fileSystem, data)), ["a", "c"], "the frames after the next put");
    },
  },
  {
    name: "a compaction replaces the data file with its live frames and the box goes on writing",
    async run({ fileSystem, root }) {
      const box = await storeAt(fileSystem, root).openBox("app_setting");
      await box.putAll(Array.from({ length: 25 }, (_, i): [string, number] => [`level_${i}`, i]));
      // The file gets 25 + 61 = 86 frames, of which 61 are dead after the last put: 24 other
      // levels and the newest `level_0` stay live. That last put stores 100 + 60 = 160.
      for (let i = 0; i < 61; i++) await box.put("level_0", 100 + i);
      const data = join(fileSystem, root, "app_setting.stash");
      check(keysOf(await readWhole(fileSystem, data)).length === 25, "the compacted file holds the 25 live frames");
      // Had an earlier put set off the compaction, the rewrites after it would have left dead
      // frames again.
      check(box.deadFrameCount === 0, "no dead frames are left");
      check(!(await fileSystem.exists(join(fileSystem, root, "app_setting.stashc"))), "no compacted file is left");
      await box.put("after", "compaction");
      await box.close();
      const again = await storeAt(fileSystem, root).openBox("app_setting");
      check(again.size === 26 && again.get("level_0") === 160, "the values survive the compaction");
      check(again.get("after") === "compaction", "the write after the compaction is kept");
      await again.close();
    },
  },
  {
    name: "a compaction copies, byte for byte, frames spread over more than its buffers and one larger than them",
    async run({ fileSystem, root }) {
      const box = await storeAt(fileSystem, root).openBox("app_setting");
      // Each key's newest value, in the order of those frames in the file.
      const newest = new Map<string, string>();
      // Setting a key that a `Map` already has keeps its old position, so the key is deleted first
      // to move it to the end, as its new frame goes to the end of the file.
      const put = async (key: string, value: string) => {
        await box.put(key, value);
        newest.delete(key);
        newest.set(key, value);
      };
      for (let i = 0; i < 30; i++) await put(`c${i}`, `${i}`.padEnd(3000, "x"));
      await put("large", "y".repeat(100_000));
      // Rewriting every third text leaves dead frames between the live ones, so the copy skips as it goes.
      for (let i = 0; i < 61; i++) await put(`c${(i * 3) % 30}`, `${i}`.padEnd(3000, "z"));
      // The loop goes round ten keys, `c0`, `c3` up to `c27`, six times and then writes `c0` once
      // more. The live frames are then the 20 untouched texts, `large`, and the ten rewritten ones
      // with `c0` last.
      check(box.deadFrameCount === 0, "the last rewrite set off a compaction");
      const image = await readWhole(fileSystem, join(fileSystem, root, "app_setting.stash"));
      const expected = framesOf([...newest]);
      // The lengths must be compared as well, since `every` below walks only the bytes of `image`
      // and would accept a file that ends too early.
      check(image.length === expected.length, `the file holds only the live frames (${image.length} bytes)`);
      check(
        image.every((byte, i) => byte === expected[i]),
        "each live frame is copied unchanged, in file order",
      );
      await put("after", "compaction");
      await box.close();
      const again = await storeAt(fileSystem, root).openBox("app_setting");
      check(again.get("large") === newest.get("large"), "the large value survives");
      // 30 texts, `large` and `after` make 32.
      check(again.get("after") === "compaction" && again.size === 32, "the put after the compaction is kept");
      await again.close();
    },
  },
  {
    name: "a second holder is refused while the box is open, and opens it once the box is closed",
    async run({ fileSystem, root, locksAreFiles = true }) {
      const holder = await storeAt(fileSystem, root).openBox("app_setting");
      const lock = join(fileSystem, root, "app_setting.lock");
      // Stays null if the second opening succeeds, which then fails the check for `locked`.
      let refusal: unknown = null;
      await storeAt(fileSystem, root)
        .openBox("APP_SETTING")
        .catch((error) => {
          refusal = error;
        });
      check(isBoxError(refusal, "locked"), `a second holder is refused as locked (got ${String(refusal)})`);
      check(!locksAreFiles || (await fileSystem.exists(lock)), "the holder's lock file stays");
      // The refused opening must not have cost the holder its hold on the file.
      await holder.put("k", "still writes");
      await holder.close();
      check(!(await fileSystem.exists(lock)), "closing deletes the lock file");
      const next = await storeAt(fileSystem, root).openBox("app_setting");
      check(next.get("k") === "still writes", "the next holder reads the box");
      await next.close();
    },
  },
  {
    name: "a compacted file left by a crash is dropped beside a data file and restored without one",
    async run({ fileSystem, root }) {
      const data = join(fileSystem, root, "app_setting.stash");
      const compacted = join(fileSystem, root, "app_setting.stashc");
      // The two files hold different values for one key, so the value read tells which file was
      // used.
      await writeWhole(fileSystem, data, framesOf([["from", "data"]]));
      await writeWhole(fileSystem, compacted, framesOf([["from", "compacted"]]));
      const first = await storeAt(fileSystem, root).openBox("app_setting");
      check(first.get("from") === "data", "the data file wins");
      check(!(await fileSystem.exists(compacted)), "the stray compacted file is deleted");
      await first.close();
      await fileSystem.deleteFile(data);
      // Written again because the first opening deleted it. With the data file gone, this is the
      // only copy of the box.
      await writeWhole(fileSystem, compacted, framesOf([["from", "compacted"]]));
      const second = await storeAt(fileSystem, root).openBox("app_setting");
      check(second.get("from") === "compacted", "the compacted file becomes the data file");
      check(!(await fileSystem.exists(compacted)) && (await fileSystem.exists(data)), "it was renamed");
      await second.close();
    },
  },
];

function storeAt(fileSystem: BoxFileSystem, root: string): BoxStore {
  const store = new BoxStore(fileSystem);
  store.init(root);
  return store;
}

/**
 * The registry is empty because the frames read here hold only built-in kinds of values. The keys
 * come in file order and include a key once for each of its frames.
 */
function keysOf(bytes: Uint8Array): BoxKey[] {
  return decodeFileImage(bytes, new AdapterRegistry()).frames.map((frame) => frame.key);
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Expected: ${what}`);
}

/**
 * Compares kind and content as text: 420 becomes `Number:420` and null becomes `null:null`. Lists
 * compare item by item in order, which is how the order of frames is checked.
 */
function checkSame(actual: unknown, expected: unknown, what: string): void {
  // The class name tells a Double from an integer and a TextList from a plain list.
  const shape = (value: unknown) => `${value?.constructor?.name ?? String(value)}:${JSON.stringify(value)}`;
  if (shape(actual) !== shape(expected))
    throw new Error(`Expected ${what} to be ${shape(expected)}, got ${shape(actual)}`);
}
