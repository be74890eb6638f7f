/*
 * These tests check which tasks of an `OperationQueue` may overlap, in what order they run, and
 * that a failure reaches its own caller only. Tasks block on gates that the test opens by hand and
 * write their start and end to a shared log, so the log shows what the queue allowed. Where a test
 * asks whether something is still waiting, it calls `flush` first, so that every promise step
 * already due has run before the log is read.
 */
import { describe, expect, it } from "vitest";
import { OperationQueue } from "./operation_queue";

type Lane = "write" | "read" | "readWrite";

/** A task whose end the test decides, logging when it starts and ends. */
function gatedTask(name: string, log: string[], fail = false) {
  // The promise below runs its callback at once, so `open` is set before `gatedTask` returns.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const run = async () => {
    log.push(`start ${name}`);
    await gate;
    log.push(`end ${name}`);
    if (fail) throw new Error(`${name} failed`);
    return name;
  };
  return { run, open };
}

/**
 * A timer fires only after the pending promise steps have run, so a task not started by then is
 * held back by another task and not merely late.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("OperationQueue", () => {
  // `startedAtOnce` is the log while every gate is still shut: with two writes only `t0` has
  // started, while a read beside a write gives both starts.
  it.each<{ name: string; lanes: Lane[]; startedAtOnce: string[] }>([
    { name: "writes wait for each other", lanes: ["write", "write"], startedAtOnce: ["start t0"] },
    { name: "a read overlaps a write", lanes: ["write", "read"], startedAtOnce: ["start t0", "start t1"] },
    { name: "a read-write task waits for a write", lanes: ["write", "readWrite"], startedAtOnce: ["start t0"] },
    { name: "a read-write task waits for a read", lanes: ["read", "readWrite"], startedAtOnce: ["start t0"] },
    { name: "a write waits for a read-write task", lanes: ["readWrite", "write"], startedAtOnce: ["start t0"] },
    { name: "a read waits for a read-write task", lanes: ["readWrite", "read"], startedAtOnce: ["start t0"] },
  ])("$name", async ({ lanes, startedAtOnce }) => {
    const queue = new OperationQueue();
    const log: string[] = [];
    const tasks = lanes.map((lane, i) => {
      const task = gatedTask(`t${i}`, log);
      return { ...task, done: queue[lane](task.run) };
    });
    await flush();
    expect(log).toEqual(startedAtOnce);
    // A gate may open before its task starts; that task then passes it as soon as it runs.
    for (const task of tasks) task.open();
    expect(await Promise.all(tasks.map((task) => task.done))).toEqual(lanes.map((_, i) => `t${i}`));
  });

  it("keeps the order of writes and lets a read-write task run alone between them", async () => {
    const queue = new OperationQueue();
    const log: string[] = [];
    const lanes: Lane[] = ["write", "write", "readWrite", "write", "read"];
    const tasks = lanes.map((lane, i) => {
      const task = gatedTask(`t${i}`, log);
      return { ...task, done: queue[lane](task.run) };
    });
    // Open the gates in reverse: the order of the log must still follow the queue's rules.
    for (const task of [...tasks].reverse()) task.open();
    await Promise.all(tasks.map((task) => task.done));
    // The read-write task `t2` becomes the last task of both lanes, so `t3` and `t4` both wait for
    // it. They are a write and a read, so they then overlap: both start before either ends.
    expect(log).toEqual([
      "start t0",
      "end t0",
      "start t1",
      "end t1",
      "start t2",
      "end t2",
      "start t3",
      "start t4",
      "end t3",
      "end t4",
    ]);
  });

  it.each<Lane>(["write", "read", "readWrite"])("a failing %s task does not block the next ones", async (lane) => {
    const queue = new OperationQueue();
    const log: string[] = [];
    const failing = gatedTask("bad", log, true);
    const failed = queue[lane](failing.run);
    // These are queued while the failing task still holds its gate, so those that share a lane
    // with it must get past its failure.
    const later = (["write", "read", "readWrite"] as Lane[]).map((next, i) => queue[next](async () => `${next}${i}`));
    failing.open();
    await expect(failed).rejects.toThrow("bad failed");
    expect(await Promise.all(later)).toEqual(["write0", "read1", "readWrite2"]);
  });

  it.each<Lane>(["write", "read", "readWrite"])(
    "a %s task given to an idle queue starts in its caller's turn",
    async (lane) => {
      const queue = new OperationQueue();
      const log: string[] = [];
      const first = gatedTask("t0", log);
      const done = queue[lane](first.run);
      expect(log).toEqual(["start t0"]);
      const behind = gatedTask("t1", log);
      const later = queue[lane](behind.run);
      await flush();
      // A second task of the same lane still waits while the first is running.
      expect(log).toEqual(["start t0"]);
      first.open();
      behind.open();
      expect(await Promise.all([done, later])).toEqual(["t0", "t1"]);
      // Once everything has settled the queue is idle again.
      const again = gatedTask("t2", log);
      // The queue attached its own settling step to each task's promise before the test could
      // await it, so its counts are back at zero here and the task starts within this call.
      const last = queue[lane](again.run);
      expect(log.at(-1)).toBe("start t2");
      again.open();
      await last;
    },
  );

  it("a task that throws before its first await fails its own promise and leaves the queue idle", async () => {
    const queue = new OperationQueue();
    const failed = queue.write(() => {
      throw new Error("at once");
    });
    await expect(failed).rejects.toThrow("at once");
    let started = false;
    const next = queue.write(async () => {
      started = true;
    });
    // Checked without an await after `write`: had the thrown error left the count above zero, the
    // task would start only in a later promise step.
    expect(started).toBe(true);
    await next;
  });

  it("idle waits for every queued task, failed ones included", async () => {
    const queue = new OperationQueue();
    const log: string[] = [];
    const write = gatedTask("w", log, true);
    const read = gatedTask("r", log);
    // The write fails on purpose; without this handler its rejection would count as unhandled and
    // fail the test run.
    queue.write(write.run).catch(() => undefined);
    queue.read(read.run);
    let idle = false;
    const waiting = queue.idle().then(() => {
      idle = true;
    });
    write.open();
    await flush();
    // The failed write has settled but the read is still at its gate, so `idle` must not have
    // resolved on the failure.
    expect(idle).toBe(false);
    read.open();
    await waiting;
    expect(log).toEqual(["start w", "start r", "end w", "end r"]);
  });
});
