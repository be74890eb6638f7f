import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  AdapterRegistry,
  BoolList,
  DoubleList,
  decodeFileImage,
  double,
  encodeBatch,
  type FrameInput,
  IntList,
  KeyList,
  TextList,
  type TypeAdapter,
  ZonedDate,
} from "../../src/box_store/index";
import { sealFrame } from "../../src/box_store/testing";
import { dumpBoxFile, runBoxTool } from "./box_commands";

class Card {
  constructor(readonly id: string) {}
}

/**
 * Stores a card as one JSON text inside the frame; `toJson` is separate from `write` and gives the
 * form `dump` prints.
 */
const cardAdapter: TypeAdapter<Card> = {
  typeName: "Card",
  valueType: Card,
  accepts: (value): value is Card => value instanceof Card,
  write: (writer, card) => writer.writeValue(JSON.stringify({ id: card.id })),
  read: (reader) => new Card(JSON.parse(reader.readValue() as string).id),
  toJson: (card) => ({ id: card.id }),
};

/**
 * Six frames of 23, 25, 25, 30, 42 and 13 bytes, 158 in all. `double(1)` forces type 2 where a
 * plain whole number such as 420 gets type 1, and the last frame is a deletion with a numeric key,
 * so it carries no value.
 */
const settings: FrameInput[] = [
  { key: "isPlaySound", deleted: false, value: true },
  { key: "volume", deleted: false, value: double(1) },
  { key: "language", deleted: false, value: "en" },
  { key: "level1 best", deleted: false, value: 420 },
  { key: "listCollectionId", deleted: false, value: new TextList(["Default"]) },
  { key: 7, deleted: true },
];
const settingsFile = encodeBatch(settings, new AdapterRegistry()).bytes;
/**
 * Its checksum is valid but its content cannot be decoded, which separates a corrupt frame from
 * plain damage: decoding throws instead of stopping at an offset.
 */
const badKindFrame = sealFrame([5, 1, 0x6b, 3, 1]);

/**
 * Running sums of the frame lengths before each frame: 0, 23, 48, 73, 103, 145. The salvage tests
 * use them to aim damage at one frame and to cut out the expected bytes.
 */
const frameStarts = encodeBatch(settings, new AdapterRegistry()).lengths.map((_, i, lengths) =>
  lengths.slice(0, i).reduce((sum, length) => sum + length, 0),
);
/**
 * Outlives a `run` so that a test can inspect OUT afterwards; it holds only what the latest `run`
 * wrote.
 */
const written = new Map<string, Uint8Array>();

/**
 * Rebuilds the named images on each call. The flipped ones are made with `Uint8Array.from`, which
 * copies, so `settingsFile` itself stays whole for the other tests. `flipped.stash` is hurt in its
 * first frame, `middle.stash` at offset 48 + 7 = 55, inside the third.
 */
function run(...args: string[]) {
  written.clear();
  const files: Record<string, Uint8Array> = {
    "sound.stash": settingsFile,
    "empty.stash": new Uint8Array(),
    "cut.stash": settingsFile.subarray(0, settingsFile.length - 1),
    "stray.stash": Uint8Array.from([...settingsFile, 1, 2]),
    "flipped.stash": Uint8Array.from(settingsFile, (byte, i) => (i === 5 ? byte ^ 4 : byte)),
    "bad-kind.stash": Uint8Array.from([...settingsFile, ...badKindFrame]),
    "middle.stash": Uint8Array.from(settingsFile, (byte, i) => (i === frameStarts[2] + 7 ? byte ^ 1 : byte)),
  };
  return runBoxTool(args, {
    read: (path) => {
      const bytes = files[path];
      if (bytes === undefined) throw new Error("no such file");
      return bytes;
    },
    // Refuses a known name as the real tool's exclusive write does, and keeps a copy so the stored
    // bytes cannot change with the caller's array.
    writeNew: (path, bytes) => {
      if (path in files || written.has(path)) throw new Error("file exists");
      written.set(path, bytes.slice());
    },
  });
}

describe("box dump", () => {
  // Each offset is the previous offset plus its length, ending at 145 + 13 = 158, the file's size;
  // a null `stopOffset` means reading reached that end.
  it("prints every frame in file order, values tagged with their type byte", () => {
    const result = run("dump", "sound.stash");
    expect(result.exitCode).toBe(0);
    const document = JSON.parse(result.stdout);
    expect(document.stopOffset).toBeNull();
    expect(document.frames).toEqual([
      { offset: 0, length: 23, key: "isPlaySound", deleted: false, value: { type: 3, value: true } },
      { offset: 23, length: 25, key: "volume", deleted: false, value: { type: 2, value: 1 } },
      { offset: 48, length: 25, key: "language", deleted: false, value: { type: 4, value: "en" } },
      { offset: 73, length: 30, key: "level1 best", deleted: false, value: { type: 1, value: 420 } },
      { offset: 103, length: 42, key: "listCollectionId", deleted: false, value: { type: 9, value: ["Default"] } },
      { offset: 145, length: 13, key: 7, deleted: true },
    ]);
  });

  // Infinity and 2n ** 70n are expected as texts because JSON has no form for them. The map comes
  // out as a list of pairs, which keeps its numeric key a tagged number, and the adapter
  // registered under 5 shows as type 37.
  it("shows every other kind, and an adapter's values as its JSON", () => {
    const registry = new AdapterRegistry();
    registry.register(cardAdapter, 5);
    const value = [
      new Uint8Array([1, 2]),
      new IntList([3]),
      new DoubleList([0.5]),
      new BoolList([false]),
      new Map([[1, null]]),
      new KeyList("app_setting", ["volume"]),
      new Date(9),
      new ZonedDate(10, true),
      2n ** 70n,
      double(Number.POSITIVE_INFINITY),
      new Card("Default"),
    ];
    const bytes = encodeBatch([{ key: "all", deleted: false, value }], registry).bytes;
    const dumped = JSON.parse(dumpBoxFile(bytes, registry).stdout).frames[0].value;
    expect(dumped).toEqual({
      type: 10,
      value: [
        { type: 5, value: [1, 2] },
        { type: 6, value: [3] },
        { type: 7, value: [0.5] },
        { type: 8, value: [false] },
        {
          type: 11,
          value: [
            [
              { type: 1, value: 1 },
              { type: 0, value: null },
            ],
          ],
        },
        { type: 12, value: { box: "app_setting", keys: ["volume"] } },
        { type: 16, value: { ms: 9, utc: false } },
        { type: 18, value: { ms: 10, utc: true } },
        { type: 17, value: "1180591620717411303424" },
        { type: 2, value: "Infinity" },
        { type: 37, value: { id: "Default" } },
      ],
    });
  });

  // Damage does not make `dump` fail: the exit status stays 0 and only `stopOffset` tells. Losing
  // the last byte spoils the sixth frame, so reading stops at its start, 145.
  it.each([
    ["empty.stash", 0, null],
    ["cut.stash", 5, 145],
    ["stray.stash", 6, 158],
    ["flipped.stash", 0, 0],
  ])("dumps the readable frames of %s and where reading stops", (file, frameCount, stopOffset) => {
    const result = run("dump", file);
    expect(result.exitCode).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({ stopOffset });
    expect(JSON.parse(result.stdout).frames).toHaveLength(frameCount);
  });
});

describe("box verify", () => {
  // Unlike `dump`, `verify` turns damage into exit status 1. For `cut.stash` 157 - 145 leaves 12
  // unread bytes, although just one byte is gone.
  it.each([
    ["sound.stash", 0, "6 good frames; the file is sound (158 bytes).\n"],
    ["empty.stash", 0, "0 good frames; the file is sound (0 bytes).\n"],
    ["cut.stash", 1, "5 good frames; damaged: reading stops at offset 145 (the last 12 of 157 bytes).\n"],
    ["stray.stash", 1, "6 good frames; damaged: reading stops at offset 158 (the last 2 of 160 bytes).\n"],
    ["flipped.stash", 1, "0 good frames; damaged: reading stops at offset 0 (the last 158 of 158 bytes).\n"],
  ])("reports on %s", (file, exitCode, stdout) => {
    expect(run("verify", file)).toEqual({ stdout, stderr: "", exitCode });
  });
});

describe("box salvage", () => {
  // A missing OUT counts as an empty box, so the key comparison fails with a readable difference.
  // Decoding stops at the first damage, so getting every key also shows that the new box reads
  // through.
  const keys = (bytes: Uint8Array | undefined) =>
    decodeFileImage(bytes ?? new Uint8Array(), new AdapterRegistry()).frames.map((frame) => frame.key);

  // The lists are indexes into `settings`. Where `verify` gives up at offset 0 on `flipped.stash`,
  // salvage still finds the five later frames and loses just the first one's 23 bytes. The
  // undecodable frame is dropped and counted as 13 lost bytes rather than reported as an error.
  it.each([
    ["sound.stash", [0, 1, 2, 3, 4, 5], "Kept 6 frames: 6 before any damage and 0 found after it; 0 bytes"],
    ["flipped.stash", [1, 2, 3, 4, 5], "Kept 5 frames: 0 before any damage and 5 found after it; 23 bytes"],
    ["middle.stash", [0, 1, 3, 4, 5], "Kept 5 frames: 2 before any damage and 3 found after it; 25 bytes"],
    ["cut.stash", [0, 1, 2, 3, 4], "Kept 5 frames: 5 before any damage and 0 found after it; 12 bytes"],
    ["bad-kind.stash", [0, 1, 2, 3, 4, 5], "Kept 6 frames: 6 before any damage and 0 found after it; 13 bytes"],
  ])("copies the intact frames of %s, in order and byte for byte, into a new box", (file, frames, report) => {
    const result = run("salvage", file, "out.stash");
    expect(result).toMatchObject({ exitCode: 0, stderr: "", stdout: expect.stringContaining(report) });
    expect(result.stdout).toContain("They are in out.stash.");
    expect(keys(written.get("out.stash"))).toEqual(frames.map((i) => settings[i].key));
    // Encoding a setting alone gives its frame's length; the bytes themselves come from the
    // original file, so a re-encoded frame that differed would be noticed.
    const expected = frames.map((i) => {
      const start = frameStarts[i];
      return settingsFile.subarray(start, start + encodeBatch([settings[i]], new AdapterRegistry()).bytes.length);
    });
    expect(written.get("out.stash")).toEqual(Uint8Array.from(expected.flatMap((bytes) => [...bytes])));
  });

  // The second row names FILE itself as OUT. The read and the salvage succeed, and the refusal
  // comes from the write.
  it.each([["sound.stash"], ["flipped.stash"]])("never writes over an existing file (%s as OUT)", (out) => {
    expect(run("salvage", "flipped.stash", out)).toMatchObject({
      exitCode: 2,
      stderr: expect.stringContaining(`Cannot write ${out}`),
    });
    expect(written.size).toBe(0);
  });

  // Needs the working directory to be the package with the `box` script. The second run repeats
  // the same OUT, which now exists, so it must end with status 2.
  it("runs from npm, writing a box the store opens, and leaves FILE unchanged", () => {
    const directory = mkdtempSync(join(tmpdir(), "box-tool-"));
    const path = join(directory, "app_setting.stash");
    const bytes = Uint8Array.from(settingsFile, (byte, i) => (i === 5 ? byte ^ 4 : byte));
    writeFileSync(path, bytes);
    const out = join(directory, "salvaged.stash");
    const result = spawnSync("npm", ["run", "--silent", "box", "--", "salvage", path, out], { encoding: "utf8" });
    expect(result.status).toBe(0);
    expect(result.stdout).toContain("Kept 5 frames");
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
    expect(keys(new Uint8Array(readFileSync(out)))).toEqual(settings.slice(1).map((frame) => frame.key));
    const again = spawnSync("npm", ["run", "--silent", "box", "--", "salvage", path, out], { encoding: "utf8" });
    expect(again.status).toBe(2);
  });
});

describe("both commands", () => {
  // The six good frames ahead of the bad one are not printed either: the error abandons the whole
  // result, leaving stdout empty.
  it.each(["dump", "verify"])(
    "%s fails with the store's error on a checksum-valid frame it cannot decode",
    (command) => {
      expect(run(command, "bad-kind.stash")).toEqual({
        stdout: "",
        stderr: "Unsupported key type. Frame might be corrupted.\n",
        exitCode: 1,
      });
    },
  );

  // Each row is wrapped twice because `it.each` spreads the outer array into parameters. Arguments
  // are counted before the read, so names such as "a" need not exist.
  it.each([
    [[]],
    [["dump"]],
    [["show", "sound.stash"]],
    [["verify", "a", "b"]],
    [["salvage", "sound.stash"]],
    [["salvage", "a", "b", "c"]],
  ])("%j prints the usage", (args) => {
    expect(run(...args)).toMatchObject({ exitCode: 2, stderr: expect.stringContaining("usage:") });
  });

  it("says so when the file cannot be read", () => {
    expect(run("dump", "missing.stash")).toMatchObject({
      exitCode: 2,
      stderr: "Cannot read missing.stash: no such file\n",
    });
  });

  // `--silent` keeps npm's own lines out, which the exact comparisons of both streams depend on.
  it("runs from npm with the exit status and texts, leaving the file unchanged", () => {
    const path = join(mkdtempSync(join(tmpdir(), "box-tool-")), "app_setting.stash");
    const bytes = Uint8Array.from([...settingsFile, ...badKindFrame]);
    writeFileSync(path, bytes);
    const result = spawnSync("npm", ["run", "--silent", "box", "--", "dump", path], { encoding: "utf8" });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe("");
    expect(result.stderr).toBe("Unsupported key type. Frame might be corrupted.\n");
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
  });
});
