import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { AdapterRegistry, decodeFileImage } from "../format";
import { NodeFileSystem } from "../node";
import type { Box } from "./box";
import { recordNoticesInEachTest, storeOn } from "./box_test_kit";
import {
  compactionBigKeys,
  compactionBigValue,
  streamBatchStates,
  streamIndex,
  streamKey,
  streamKeyCount,
  streamValue,
} from "./box_writer_stream";

const childScript = fileURLToPath(new URL("./box_writer_child.ts", import.meta.url));
const directories: string[] = [];

afterAll(async () => {
  await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
});

recordNoticesInEachTest();

/** Starts a writer and kills it with SIGKILL once `killWhen` accepts a line it printed. */
async function killWriter(args: string[], killWhen: (line: string) => boolean) {
  const root = await mkdtemp(join(tmpdir(), "lomidu-kill-"));
  directories.push(root);
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", childScript, args[0], root, ...args.slice(1)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const lines: string[] = [];
  await new Promise<void>((resolve, reject) => {
    let pending = "";
    let killing = false;
    child.stdout?.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const parts = pending.split("\n");
      pending = parts.pop() ?? "";
      lines.push(...parts);
      if (!killing && parts.some(killWhen)) {
        killing = true;
        child.kill("SIGKILL");
      }
    });
    child.on("exit", (_code, signal) => {
      if (signal === "SIGKILL") resolve();
      else reject(new Error(`the writer ended by itself (${lines.at(-1)})`));
    });
  });
  return { root, lines };
}

async function openAfterKill(root: string): Promise<{ box: Box; frames: number; files: string[] }> {
  const box = await storeOn(new NodeFileSystem(), root).openBox("app_setting");
  const image = new Uint8Array(await readFile(join(root, "app_setting.stash")));
  const decoded = decodeFileImage(image, new AdapterRegistry());
  expect(decoded.stopOffset).toBeNull();
  return { box, frames: decoded.frames.length, files: (await readdir(root)).sort() };
}

/** Runs the kills a few at a time: each writer is a process of its own. */
async function inBatches<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

describe("a writer killed with SIGKILL", () => {
  const killPoints = Array.from({ length: 24 }, (_, i) => 5 + i * 29);
  // Each stream starts 24 Node processes; on a busy machine that alone can take minutes, which is no fault.
  const streamTimeout = 600_000;

  it(
    `in a stream of puts (at ${killPoints.length} points) leaves a box of exactly the puts before some point`,
    async () => {
      await inBatches(killPoints, 6, async (killAfter) => {
        const { root, lines } = await killWriter(["puts"], (line) => line === `put ${killAfter}`);
        const reported = Math.max(
          ...lines.filter((line) => line.startsWith("put ")).map((line) => Number(line.slice(4))),
        );
        const { box, files } = await openAfterKill(root);
        // Each put has its own value, so the newest one in the box says how many of them reached the file.
        const newest = Math.max(...box.keys.map((key) => streamIndex(box.get(key))));
        expect(newest).toBeGreaterThanOrEqual(reported);
        const expected = new Map<string, string>();
        for (let i = 0; i <= newest; i++) expected.set(streamKey(i), streamValue(i));
        expect(new Map(box.keys.map((key) => [key, box.get(key)]))).toEqual(expected);
        expect(expected.size).toBe(Math.min(streamKeyCount, newest + 1));
        expect(files).toEqual(["app_setting.lock", "app_setting.stash"]);
        await box.close();
      });
    },
    streamTimeout,
  );

  it(
    `in a stream of batches of several frames (at ${killPoints.length} points) loses no acknowledged batch`,
    async () => {
      await inBatches(killPoints, 6, async (killAfter) => {
        const { root, lines } = await killWriter(["batches"], (line) => line === `ack ${killAfter}`);
        const acknowledged = Math.max(
          ...lines.filter((line) => line.startsWith("ack ")).map((line) => Number(line.slice(4))),
        );
        const { box } = await openAfterKill(root);
        const found = new Map(box.keys.map((key) => [String(key), box.get(key)]));
        // The writer runs on until the kill lands, well past the lines read by then: the newest value in the box
        // says how far. Every acknowledged batch is in; the batch after the last one in may be there in part (a
        // prefix of its frames).
        const newest = Math.max(
          acknowledged,
          ...[...found.values()].map((value) => Number(String(value).split(/[ .]/)[1])),
        );
        expect(streamBatchStates(acknowledged + 1, newest + 8)).toContainEqual(found);
        await box.close();
      });
    },
    streamTimeout,
  );

  // Where the compaction stands when it dies: with its output partly written, complete but not yet moved, moved.
  const steps = ["write:1", "write:2", "write:50", "write:100", "rename", "renamed"];

  it.concurrent.each(steps)(
    "in the middle of a compaction (at %s) leaves the old file or the new one, never a mix",
    async (step) => {
      const { root, lines } = await killWriter(["compact", step], (line) => line === "paused" || line === "compacted");
      expect(lines).toEqual(["paused"]);
      const strayCompacted = (await readdir(root)).includes("app_setting.stashc");
      const { box, frames, files } = await openAfterKill(root);
      const oldFrames = compactionBigKeys + 61 + 1;
      expect(frames).toBe(step === "renamed" ? compactionBigKeys + 1 : oldFrames);
      expect(strayCompacted).toBe(step !== "renamed");
      expect(box.size).toBe(compactionBigKeys + 1);
      for (let i = 0; i < compactionBigKeys; i++) expect(box.get(`big_${i}`)).toBe(compactionBigValue(i));
      expect(box.get("x")).toBe("trigger");
      expect(files).toEqual(["app_setting.lock", "app_setting.stash"]);
      await box.close();
    },
  );
});
