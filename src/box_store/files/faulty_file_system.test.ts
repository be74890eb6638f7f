/*
 * Drives the fault-injecting wrapper over an in-memory back end and compares what a caller is told
 * with what the storage underneath really holds. Calls go through `fs`, while the checks on stored
 * bytes read `inner` directly, which still answers once the wrapper has crashed. The cases run
 * from no faults, through refused and short calls, to crashes that keep, drop or tear unflushed
 * writes. Faults and crash marks are armed after the files and locks a test needs exist, so they
 * hit only the call under test.
 */
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { conformanceCases } from "./conformance";
import { type CrashPolicy, dropEveryWrite, keepEveryWrite, seededCrashPolicy } from "./crash_policy";
import { type FaultOptions, FaultyFileSystem } from "./faulty_file_system";
import { MemoryFileSystem } from "./memory_file_system";

const DATA = "/d/box.stash";
const COMPACTED = "/d/box.stashc";

/**
 * The directory is made on the inner back end, before the wrapper exists, so the wrapper starts
 * with nothing recorded.
 */
async function setUp() {
  const inner = new MemoryFileSystem();
  await inner.createDirectory("/d");
  const fs = new FaultyFileSystem(inner);
  return { inner, fs };
}

/**
 * Injected faults and refusals after a crash both carry the code "io", so this check cannot tell
 * them apart; `crashed` or a later call that succeeds does.
 */
const ioFailure = (error: unknown) => isBoxError(error, "io");
/**
 * The second argument is a count, not an end: range(4, 4) gives 4, 5, 6, 7.
 */
const range = (from: number, count: number) => Uint8Array.from({ length: count }, (_, i) => from + i);

describe("FaultyFileSystem without faults", () => {
  it.each(conformanceCases.map((c) => [c.name, c] as const))("%s", async (_name, testCase) => {
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    await fileSystem.createDirectory("/documents");
    await testCase.run({ fileSystem, root: "/documents" });
  });
});

describe("FaultyFileSystem writes", () => {
  // The same six bytes, 1 to 6, are written at position 0 in each case. `result` is the count
  // answered, or "io" for a rejection; `left` is checked apart from it because a rejected write
  // may still have stored bytes.
  const cases: { name: string; arm: (fs: FaultyFileSystem) => void; result: number | "io"; left: number[] }[] = [
    { name: "a failing write writes nothing", arm: (fs) => fs.fail("write"), result: "io", left: [] },
    {
      name: "a failing write may leave its first bytes",
      arm: (fs) => fs.fail("write", { writtenBytes: 3 }),
      result: "io",
      left: [1, 2, 3],
    },
    { name: "a short write writes half by default", arm: (fs) => fs.shortWrite(), result: 3, left: [1, 2, 3] },
    {
      name: "a short write can stop anywhere",
      arm: (fs) => fs.shortWrite({ writtenBytes: 5 }),
      result: 5,
      left: [1, 2, 3, 4, 5],
    },
    {
      name: "a fault on another path leaves this write alone",
      // The write goes to box.stash, so this fault never matches and stays armed without touching
      // the follow-up write either.
      arm: (fs) => fs.fail("write", { match: (path) => path.endsWith(".stashc") }),
      result: 6,
      left: [1, 2, 3, 4, 5, 6],
    },
  ];

  it.each(cases)("$name", async ({ arm, result, left }) => {
    const { inner, fs } = await setUp();
    const file = await fs.openFile(DATA, { create: true, truncate: false });
    arm(fs);
    const write = file.write(range(1, 6), 0);
    if (result === "io") await expect(write).rejects.toSatisfy(ioFailure);
    else await expect(write).resolves.toBe(result);
    expect([...(inner.bytesOf(DATA) ?? [])]).toEqual(left);
    // A fault serves one call unless told otherwise, so the next write on the same handle goes
    // through.
    expect(await file.write(Uint8Array.of(9), 0)).toBe(1);
  });

  it("counts down a fault armed for several calls", async () => {
    const { fs } = await setUp();
    const file = await fs.openFile(DATA, { create: true, truncate: false });
    fs.fail("write", { times: 2 } satisfies FaultOptions);
    const outcomes = [];
    // Awaiting each write in turn ties each outcome to its place in the countdown. A count becomes
    // text: the third write stores one byte and gives "1".
    for (let i = 0; i < 3; i++) outcomes.push(await file.write(Uint8Array.of(i), i).then(String, () => "io"));
    expect(outcomes).toEqual(["io", "io", "1"]);
  });
});

describe("FaultyFileSystem refusals", () => {
  it.each(["rename", "openFile", "deleteFile", "lockFile", "createDirectory"] as const)(
    "a failing %s changes nothing and the next call works",
    async (operation) => {
      const { inner, fs } = await setUp();
      inner.setBytes(DATA, Uint8Array.of(1));
      inner.setBytes(COMPACTED, Uint8Array.of(2));
      // Nothing runs until a closure is picked by name. Opening with `truncate: true` makes a
      // refusal that came too late visible, since the file would then be empty.
      const calls = {
        rename: () => fs.rename(COMPACTED, DATA),
        openFile: () => fs.openFile(DATA, { create: true, truncate: true }).then((f) => f.close()),
        deleteFile: () => fs.deleteFile(DATA),
        lockFile: () => fs.lockFile("/d/box.lock").then((lock) => lock.release()),
        createDirectory: () => fs.createDirectory("/d/e"),
      };
      fs.fail(operation);
      await expect(calls[operation]()).rejects.toSatisfy(ioFailure);
      expect(inner.paths()).toEqual([DATA, COMPACTED].sort());
      expect(inner.bytesOf(DATA)).toEqual(Uint8Array.of(1));
      await calls[operation]();
    },
  );
});

describe("FaultyFileSystem crash after byte N", () => {
  it("tears the write that crosses the mark, loses the rest, frees the lock and refuses all further work", async () => {
    const { inner, fs } = await setUp();
    const lock = await fs.lockFile("/d/box.lock");
    const file = await fs.openFile(DATA, { create: true, truncate: false });
    // Only written bytes use up the mark. The first write takes 10 of the 15, so the second, of 30
    // bytes, is cut to the 5 left and bytes 0 to 14 remain.
    fs.crashAfter(15);
    expect(await file.write(range(0, 10), 0)).toBe(10);
    // One call holding three 10-byte frames: the first half of the second frame survives, not the third.
    await expect(file.write(range(10, 30), 10)).rejects.toSatisfy(ioFailure);
    expect(fs.crashed).toBe(true);
    expect(inner.bytesOf(DATA)).toEqual(range(0, 15));
    // Handles and locks taken before the crash must be refused as well as new calls, even when
    // they only want to close or release.
    const afterwards = [
      () => file.write(Uint8Array.of(1), 40),
      () => file.read(0, 1),
      () => file.close(),
      () => fs.exists(DATA),
      () => fs.openFile(DATA, { create: false, truncate: false }),
      () => lock.release(),
    ];
    for (const call of afterwards) await expect(call()).rejects.toSatisfy(ioFailure);
    // The caller's own close was refused, so it is the crash that closed the handle.
    expect(inner.openHandleCount(DATA)).toBe(0);
    const nextRun = await inner.lockFile("/d/box.lock");
    await nextRun.release();
  });

  it("a mark at zero kills the very next write before any byte lands", async () => {
    const { inner, fs } = await setUp();
    const file = await fs.openFile(DATA, { create: true, truncate: false });
    // Four bytes exceed a budget of zero, so the write is cut to nothing and the inner file is
    // never called. The file itself remains, empty, because opening it had already created it.
    fs.crashAfter(0);
    await expect(file.write(range(0, 4), 0)).rejects.toSatisfy(ioFailure);
    await fs.whenCrashed();
    expect(inner.bytesOf(DATA)).toEqual(new Uint8Array(0));
  });
});

describe("FaultyFileSystem unflushed writes at a crash", () => {
  // Only the first write is flushed. The last one overwrites a flushed byte, so dropping it must
  // bring the old 0 back, not just shorten the file.
  async function runAndCrash(policy: CrashPolicy) {
    const { inner, fs } = await setUp();
    const file = await fs.openFile(DATA, { create: true, truncate: false });
    await file.write(range(0, 4), 0);
    await file.flush();
    await file.write(range(4, 4), 4);
    await file.write(range(8, 4), 8);
    await file.write(Uint8Array.of(99), 0);
    await fs.crash(policy);
    return [...(inner.bytesOf(DATA) ?? [])];
  }

  const flushed = [0, 1, 2, 3];
  const cases: { name: string; policy: CrashPolicy; expected: number[] }[] = [
    { name: "a killed process keeps them all", policy: keepEveryWrite, expected: [99, 1, 2, 3, ...range(4, 8)] },
    { name: "a lost machine keeps only what was flushed", policy: dropEveryWrite, expected: flushed },
    {
      name: "each write can be kept, dropped or torn on its own",
      // Here order 1 is the write at 4 and order 2 the one at 8; the overwrite of byte 0 is
      // dropped. Two bytes of the first survive, and the kept write beyond them leaves zeros at 6
      // and 7.
      policy: (write) => (write.order === 1 ? { keep: 2 } : write.order === 2 ? "keep" : "drop"),
      expected: [...flushed, 4, 5, 0, 0, 8, 9, 10, 11],
    },
  ];

  it.each(cases)("$name", async ({ policy, expected }) => {
    expect(await runAndCrash(policy)).toEqual(expected);
  });

  it("a seeded policy decides the same way every time", async () => {
    const outcomes = [];
    // Each run gets a newly made policy. Different seeds are not compared, since two of them may
    // happen to decide alike.
    for (const seed of [1, 1, 2, 2]) outcomes.push(await runAndCrash(seededCrashPolicy(seed)));
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(outcomes[2]).toEqual(outcomes[3]);
    // Bytes 1 to 3 were flushed and never written again, so they survive any policy. Byte 0 is
    // left out because the 99 may be kept.
    for (const outcome of outcomes) expect(outcome.slice(1, 4)).toEqual([1, 2, 3]);
  });

  it("unflushed writes move with a rename, so a compacted file put in place can still be lost", async () => {
    const { inner, fs } = await setUp();
    inner.setBytes(DATA, range(0, 8));
    const compacted = await fs.openFile(COMPACTED, { create: true, truncate: true });
    await compacted.write(range(4, 4), 0);
    // Closing does not flush: the write stays open to loss and follows the file to its new name.
    await compacted.close();
    await fs.rename(COMPACTED, DATA);
    await fs.crash(dropEveryWrite);
    expect(inner.paths()).toEqual([DATA]);
    // The rename stands but the content does not, so neither the eight old bytes nor the four new
    // ones are left.
    expect(inner.bytesOf(DATA)).toEqual(new Uint8Array(0));
  });

  it("a cut stands at a crash while the write after it may be lost", async () => {
    const { inner, fs } = await setUp();
    inner.setBytes(DATA, range(0, 6));
    const file = await fs.openFile(DATA, { create: false, truncate: false });
    // The cut is not flushed either, yet the policy that drops writes leaves it in force: six
    // bytes become 0, 1, and only the 7 is lost.
    await file.truncate(2);
    await file.write(Uint8Array.of(7), 2);
    await fs.crash(dropEveryWrite);
    expect(inner.bytesOf(DATA)).toEqual(Uint8Array.of(0, 1));
  });
});
