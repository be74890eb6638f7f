/*
 * Tests the handle cache against a fake directory tree that logs each lookup, so the assertions
 * can tell a cached answer from a new platform call. One test covers reuse, forgetting and forced
 * refreshes of file handles; the other covers which failures cause a second run and how many runs
 * are made.
 */
import { describe, expect, it } from "vitest";
import { type DirectoryLike, OpfsHandleCache } from "./opfs_handle_cache";

/** A directory tree in memory that counts the platform calls made on it. */
function fakeTree() {
  const calls: string[] = [];
  const notFound = () => Object.assign(new Error("gone"), { name: "NotFoundError" });
  const existing = new Set(["/a", "/a/b.stash"]);
  // Stamped into each file handle at lookup, so a handle served from the cache keeps its old
  // number after renew, while one fetched again shows the new number.
  let generation = 0;
  const directory = (path: string): DirectoryLike<string> => ({
    async getDirectoryHandle(name, { create }) {
      calls.push(`dir ${path}/${name}`);
      // As in OPFS, a missing name fails with NotFoundError unless creation was asked for; created
      // names stay in the set for later lookups.
      if (!create && !existing.has(`${path}/${name}`)) throw notFound();
      existing.add(`${path}/${name}`);
      return directory(`${path}/${name}`);
    },
    async getFileHandle(name, { create }) {
      calls.push(`file ${path}/${name}`);
      if (!create && !existing.has(`${path}/${name}`)) throw notFound();
      existing.add(`${path}/${name}`);
      return `${path}/${name}#${generation}`;
    },
  });
  const cache = new OpfsHandleCache<string>(async () => {
    calls.push("root");
    return directory("");
  });
  return { cache, calls, notFound, renew: () => generation++ };
}

describe("OpfsHandleCache", () => {
  it("asks the platform once per directory and file, and again only for a forgotten or fresh file", async () => {
    const { cache, calls, renew } = fakeTree();
    expect(await cache.file(["a", "b.stash"], { create: false, fresh: false })).toBe("/a/b.stash#0");
    expect(await cache.file(["a", "b.stash"], { create: false, fresh: false })).toBe("/a/b.stash#0");
    expect(calls).toEqual(["root", "dir /a", "file /a/b.stash"]);
    renew();
    expect(await cache.file(["a", "b.stash"], { create: false, fresh: true })).toBe("/a/b.stash#1");
    renew();
    cache.forgetFile(["a", "b.stash"]);
    expect(await cache.file(["a", "b.stash"], { create: false, fresh: false })).toBe("/a/b.stash#2");
    // Forgetting one file keeps its neighbours and its directory.
    await cache.file(["a", "c.lock"], { create: true, fresh: false });
    cache.forgetFile(["a", "c.lock"]);
    expect(await cache.file(["a", "b.stash"], { create: false, fresh: false })).toBe("/a/b.stash#2");
    // The slice skips the first lookup's three calls. What remains is one call for the fresh
    // request, one after forgetting b.stash and one for c.lock; no directory is looked up again,
    // and the last b.stash request adds nothing.
    expect(calls.slice(3)).toEqual(["file /a/b.stash", "file /a/b.stash", "file /a/c.lock"]);
  });

  it("retries once on fresh handles after a not-found, and passes other failures through", async () => {
    const { cache, calls, notFound } = fakeTree();
    const isNotFound = (error: unknown) => (error as Error).name === "NotFoundError";
    await cache.file(["a", "b.stash"], { create: false, fresh: false });
    let runs = 0;
    // Fails as an outdated handle would on the first run, then goes through the cache on the
    // second.
    const stale = () => {
      runs++;
      return runs === 1 ? Promise.reject(notFound()) : cache.file(["a", "b.stash"], { create: false, fresh: false });
    };
    expect(await cache.withFreshRetry(stale, isNotFound)).toBe("/a/b.stash#0");
    expect(runs).toBe(2);
    // One root lookup comes from the first file call and one from the retry, which shows that the
    // retry drops the cached directories and root as well as the file.
    expect(calls.filter((call) => call === "root")).toHaveLength(2);

    const broken = Object.assign(new Error("no room"), { name: "QuotaExceededError" });
    let brokenRuns = 0;
    const failing = () => {
      brokenRuns++;
      return Promise.reject(broken);
    };
    await expect(cache.withFreshRetry(failing, isNotFound)).rejects.toBe(broken);
    expect(brokenRuns).toBe(1);

    let missingRuns = 0;
    const missing = () => {
      missingRuns++;
      return Promise.reject(notFound());
    };
    await expect(cache.withFreshRetry(missing, isNotFound)).rejects.toMatchObject({ name: "NotFoundError" });
    // A file that is really missing fails on the second run too, and that error reaches the caller
    // instead of starting a third.
    expect(missingRuns).toBe(2);
  });
});
