/*
 * Runs the shared conformance cases against the real disk, both directly and through the faulty
 * wrapper, then checks what only a real platform can show: locks between processes and wrapped
 * system errors. The lock tests start a child script that either tries a lock once and prints the
 * outcome, or takes it and stays alive. Temporary directories are collected in one list and
 * removed after the last test.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { NodeFileSystem } from "../node";
import { conformanceCases } from "./conformance";
import { FaultyFileSystem } from "./faulty_file_system";

const childScript = fileURLToPath(new URL("./lock_child_process.ts", import.meta.url));
/**
 * The tsx loader lets a plain Node process run the TypeScript child script directly.
 */
const nodeArgs = ["--import", "tsx", childScript];
const directories: string[] = [];

async function freshDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), "lomidu-files-"));
  directories.push(directory);
  return directory;
}

afterAll(async () => {
  await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
});

async function tryLockInAnotherProcess(path: string): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [...nodeArgs, "try", path]);
  return stdout.trim();
}

/**
 * Resolves with the child still running, once it reports that it has the lock. Other output or an
 * early exit rejects; an exit after that changes nothing, since the promise is already settled.
 */
function holdLockInAnotherProcess(path: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...nodeArgs, "hold", path], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("held")) resolve(child);
      else reject(new Error(`the holder said ${chunk}`));
    });
    child.on("exit", (code) => reject(new Error(`the holder exited with ${code}`)));
  });
}

describe.each([
  ["NodeFileSystem", () => new NodeFileSystem()],
  ["FaultyFileSystem over NodeFileSystem", () => new FaultyFileSystem(new NodeFileSystem())],
])("%s", (_name, makeFileSystem) => {
  it.each(conformanceCases.map((c) => [c.name, c] as const))("%s", async (_caseName, testCase) => {
    // Each case gets its own file system and empty directory, so files or locks left by one can't
    // affect the next.
    await testCase.run({ fileSystem: makeFileSystem(), root: await freshDirectory() });
  });
});

describe("NodeFileSystem lock across processes", () => {
  it("keeps a second process out while held, and lets it in after release", async () => {
    const fs = new NodeFileSystem();
    const path = join(await freshDirectory(), "app_setting.lock");
    const lock = await fs.lockFile(path);
    expect(await tryLockInAnotherProcess(path)).toBe("locked");
    await lock.release();
    expect(await tryLockInAnotherProcess(path)).toBe("acquired");
  });

  it("is not kept by a holder that was killed", async () => {
    const fs = new NodeFileSystem();
    const path = join(await freshDirectory(), "app_setting.lock");
    const holder = await holdLockInAnotherProcess(path);
    try {
      await expect(fs.lockFile(path)).rejects.toSatisfy((error) => isBoxError(error, "locked"));
    } finally {
      // The exit listener is attached before the kill so the event can't be missed. The wait
      // matters too: the kernel drops the lock only when the process's descriptors close, so
      // locking sooner could still be refused.
      const exited = new Promise((resolve) => holder.once("exit", resolve));
      holder.kill("SIGKILL");
      await exited;
    }
    const lock = await fs.lockFile(path);
    await lock.release();
  });

  it("wraps a platform refusal as an io error carrying the platform's error", async () => {
    const fs = new NodeFileSystem();
    const path = join(await freshDirectory(), "missing", "box.stash");
    // The parent directory was never made, and the create flag makes only the file, so the open
    // fails with ENOENT. Catching turns the rejection into a value to inspect; an unexpected
    // success would fail the next check.
    const error = await fs.openFile(path, { create: true, truncate: false }).catch((e: unknown) => e);
    expect(isBoxError(error, "io")).toBe(true);
    expect((error as Error & { cause: NodeJS.ErrnoException }).cause.code).toBe("ENOENT");
  });
});
