/*
 * Runs random sequences of box operations against a real box and a plain map side by side, and
 * checks one against the other after every command. An ordinary step acts on the box first and
 * then changes the model. A crash instead replaces the box with one opened from what survived, and
 * the model takes over what was found. The rename count links the two sides: it tells the model
 * that a compaction has finished and that its durable state moves up. The same commands run on a
 * memory and an IndexedDB file system.
 */
import "fake-indexeddb/auto";
import fc from "fast-check";
import { expect, it } from "vitest";
import type { BoxFileSystem } from "../files/box_file_system";
import { type CrashPolicy, keepEveryWrite, seededCrashPolicy } from "../files/crash_policy";
import { FaultyFileSystem } from "../files/faulty_file_system";
import { IndexedDbFileSystem } from "../files/indexeddb_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { MemoryWebLocks } from "../files/memory_web_locks";
import { type BoxKey, double, TextList } from "../format";
import type { Box } from "./box";
import { recordNoticesInEachTest, storeOn } from "./box_test_kit";

type Change = { key: BoxKey; value: unknown } | { key: BoxKey; deleted: true };

/**
 * What the box must hold. Writes are never flushed, so after a machine crash the file may keep any prefix of the
 * frames written since the last point known to be on the disk (the opening, or the last compaction).
 */
interface Model {
  values: Map<BoxKey, unknown>;
  durable: Map<BoxKey, unknown>;
  sinceDurable: Change[];
}

type CountingFileSystem = FaultyFileSystem & { renames: number };

interface Real {
  /** What the next run finds after a crash. */
  inner: BoxFileSystem;
  faulty: CountingFileSystem;
  box: Box;
  renames: number;
}

const keyArb = fc.constantFrom<BoxKey>("isPlaySound", "volume", "language", "level_1", "collections", 0, 7);
const valueArb = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 12 }),
  fc.double({ noNaN: true }).map(double),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }).map((texts) => new TextList(texts)),
);

function apply(values: Map<BoxKey, unknown>, changes: readonly Change[]): Map<BoxKey, unknown> {
  // Works on a copy, because the crash check applies many prefixes to the same durable map.
  const out = new Map(values);
  for (const change of changes) {
    if ("deleted" in change) out.delete(change.key);
    else out.set(change.key, change.value);
  }
  return out;
}

function contentsOf(box: Box): Map<BoxKey, unknown> {
  return new Map(box.keys.map((key) => [key, box.get(key)]));
}

async function openOn(faulty: FaultyFileSystem): Promise<Box> {
  return storeOn(faulty).openBox("app_setting");
}

/** Runs the real step, then brings the model along and checks the box against it. */
class Step implements fc.AsyncCommand<Model, Real> {
  constructor(
    private readonly label: string,
    private readonly changes: Change[],
    private readonly act: (real: Real) => Promise<void>,
  ) {}

  check(): boolean {
    return true;
  }

  async run(model: Model, real: Real): Promise<void> {
    await this.act(real);
    model.values = apply(model.values, this.changes);
    model.sinceDurable.push(...this.changes);
    // A changed count means that a compaction finished during this step. `model.values` was
    // brought up to date just above, so the durable copy takes in this step's changes too.
    const renames = real.faulty.renames;
    if (renames !== real.renames) {
      real.renames = renames;
      model.durable = new Map(model.values);
      model.sinceDurable = [];
    }
    expect(contentsOf(real.box)).toEqual(model.values);
  }

  toString(): string {
    return this.label;
  }
}

/** Kills the program, maybe with a put still on its way, and opens the box again from what the crash left. */
class Crash implements fc.AsyncCommand<Model, Real> {
  constructor(
    private readonly seed: number,
    private readonly inFlight: Change[],
  ) {}

  check(): boolean {
    return true;
  }

  async run(model: Model, real: Real): Promise<void> {
    const policy: CrashPolicy = this.seed % 3 === 0 ? keepEveryWrite : seededCrashPolicy(this.seed);
    const pending = real.box.putAll(
      this.inFlight.map((change) => [change.key, "value" in change ? change.value : null]),
    );
    // The handler must be in place before the crash is awaited, or a put that fails meanwhile
    // would count as an unhandled rejection.
    pending.catch(() => undefined);
    await real.faulty.crash(policy);
    await pending.catch(() => undefined);
    // Say volume = 1 and volume = 2 were written since an empty durable state, and language is in
    // flight. The allowed results are then {volume: 1}, {volume: 2} and {volume: 2, language},
    // besides the empty state added below. A box with language but no volume would have lost
    // frames from the middle.
    const candidates = [...model.sinceDurable, ...this.inFlight].map((_, i, all) =>
      apply(model.durable, all.slice(0, i + 1)),
    );
    candidates.unshift(new Map(model.durable));
    // The new wrapper counts from 0, so the count kept in `real` must go back to 0 with it;
    // otherwise the next step could take the difference for a compaction.
    real.faulty = countingRenames(new FaultyFileSystem(real.inner));
    real.renames = 0;
    real.box = await openOn(real.faulty);
    const found = contentsOf(real.box);
    if (policy === keepEveryWrite && this.inFlight.length === 0) expect(found).toEqual(model.values);
    expect(candidates).toContainEqual(found);
    // Which prefix survived is known only now, so the model carries on from what was found.
    model.values = found;
    model.durable = new Map(found);
    model.sinceDurable = [];
  }

  toString(): string {
    return `crash(seed ${this.seed}, ${this.inFlight.length} in flight)`;
  }
}

/** Counts renames, which only a finished compaction makes; its flushed output is on the disk from then on. */
function countingRenames(faulty: FaultyFileSystem): CountingFileSystem {
  const counted = faulty as CountingFileSystem;
  counted.renames = 0;
  // Binding the original before it is replaced keeps the new function from calling itself. The
  // count goes up only after the rename has succeeded.
  const rename = faulty.rename.bind(faulty);
  counted.rename = async (from, to) => {
    await rename(from, to);
    counted.renames++;
  };
  return counted;
}

const put = fc
  .tuple(keyArb, valueArb)
  .map(([key, value]) => new Step(`put(${String(key)})`, [{ key, value }], async (real) => real.box.put(key, value)));
const putAll = fc.array(fc.tuple(keyArb, valueArb), { minLength: 1, maxLength: 6 }).map(
  (entries) =>
    new Step(
      `putAll(${entries.length})`,
      entries.map(([key, value]) => ({ key, value })),
      async (real) => real.box.putAll(entries),
    ),
);
/**
 * `shouldCompact` wants more than 60 dead frames, and 55 to 70 writes of one key fall on both
 * sides of that: a fresh key written 62 times leaves 61.
 */
const rewriteMany = fc.tuple(keyArb, fc.integer({ min: 55, max: 70 })).map(
  ([key, times]) =>
    new Step(
      `rewrite(${String(key)} x${times})`,
      Array.from({ length: times }, (_, i) => ({ key, value: i })),
      async (real) => {
        for (let i = 0; i < times; i++) await real.box.put(key, i);
      },
    ),
);
const remove = keyArb.map(
  (key) => new Step(`delete(${String(key)})`, [{ key, deleted: true }], async (real) => real.box.delete(key)),
);
/** A batch whose write fails, with another batch already queued behind it that succeeds. */
const failedWrite = fc
  .tuple(fc.array(fc.tuple(keyArb, valueArb), { minLength: 1, maxLength: 4 }), fc.tuple(keyArb, valueArb))
  .map(
    ([failing, [key, value]]) =>
      new Step(`failedWrite(${failing.length}) then put(${String(key)})`, [{ key, value }], async (real) => {
        // The failing entries are absent from the step's changes, since the box must drop them.
        // The ending ".stash" does not match the compaction output, which ends in ".stashc". Both
        // writes start before either is awaited, so the put is made while the failing batch is
        // still unfinished.
        real.faulty.fail("write", { match: (path) => path.endsWith(".stash") });
        const refused = real.box.putAll(failing);
        const after = real.box.put(key, value);
        await expect(refused).rejects.toMatchObject({ code: "io" });
        await after;
      }),
  );
const compact = fc.constant(new Step("compact", [], async (real) => real.box.compact()));
const reopen = fc.constant(
  new Step("reopen", [], async (real) => {
    await real.box.close();
    real.box = await openOn(real.faulty);
  }),
);
const crash = fc.tuple(fc.nat(), fc.array(fc.tuple(keyArb, valueArb), { maxLength: 3 })).map(
  ([seed, entries]) =>
    new Crash(
      seed,
      entries.map(([key, value]) => ({ key, value })),
    ),
);

recordNoticesInEachTest();

const backEnds: { name: string; make: () => BoxFileSystem }[] = [
  { name: "memory", make: () => new MemoryFileSystem() },
  {
    name: "IndexedDB",
    // Each run gets a database of its own, so no file is carried over from an earlier run.
    make: () => new IndexedDbFileSystem({ databaseName: crypto.randomUUID(), locks: new MemoryWebLocks() }),
  },
];

it.each(backEnds)(
  "on $name, holds what a plain map holds through puts, deletions, reopening, compaction and crashes",
  async ({ make }) => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands([put, putAll, rewriteMany, remove, failedWrite, compact, reopen, crash], { maxCommands: 30 }),
        async (commands) => {
          const inner = make();
          const faulty = countingRenames(new FaultyFileSystem(inner));
          const real: Real = { inner, faulty, box: await openOn(faulty), renames: 0 };
          const model: Model = { values: new Map(), durable: new Map(), sinceDurable: [] };
          await fc.asyncModelRun(() => ({ model, real }), commands);
        },
      ),
      { numRuns: 60 },
    );
  },
);
