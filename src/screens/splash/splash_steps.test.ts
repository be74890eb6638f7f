/*
 * Tests the splash's start-up sequence without rendering anything: each test passes finishStartUp
 * a set of stub tasks and moves a fake clock to see when the returned promise settles. The stubs
 * finish at once unless a test overrides one, so the overridden task alone explains a delay or a
 * failure. Between them the tests fix what the map waits for, what it does not, and how progress
 * is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aheadPictures, finishStartUp, firstScreenPictures, mapPictures, type SplashWork } from "./splash_steps";

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  // Placeholders until the promise's executor, which runs synchronously, swaps in the real
  // functions; both are therefore ready when the object is returned.
  let resolve = (): void => {};
  let reject = (_error: Error): void => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function work(overrides: Partial<SplashWork> = {}): SplashWork {
  return {
    // `setTimeout` is looked up when `wait` is called, so it is the fake one installed before each
    // test.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    initPath: () => Promise.resolve(),
    subscribeNetWorkChange: () => Promise.resolve(),
    precache: () => Promise.resolve(),
    ...overrides,
  };
}

/** Settles `promise` with fake time moved on by `ms`, and says whether it has finished and how. */
async function stateAfter(promise: Promise<void>, ms: number): Promise<"pending" | "done" | "failed"> {
  let state: "pending" | "done" | "failed" = "pending";
  // Handling both outcomes also keeps a rejected `promise` from surfacing as an unhandled
  // rejection.
  promise.then(
    () => {
      state = "done";
    },
    () => {
      state = "failed";
    },
  );
  // The async form lets promise callbacks run too, so even 0 ms is enough to notice a promise that
  // has just settled.
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

describe("the splash's start-up work", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lasts two seconds when everything else is quicker", async () => {
    // With no `shownForMs` the full 2000 ms are waited: pending at 1999, done one later.
    const run = finishStartUp(work());
    expect(await stateAfter(run, 1999)).toBe("pending");
    expect(await stateAfter(run, 1)).toBe("done");
  });

  // The remainder is 2000 less the time already shown, never below zero: 2000 - 600 = 1400, while
  // 2000 - 3500 becomes 0.
  it.each([
    { shownForMs: 600, remaining: 1400 },
    { shownForMs: 2000, remaining: 0 },
    { shownForMs: 3500, remaining: 0 },
  ])(
    "counts its two seconds from the page's own splash, shown $shownForMs ms before",
    async ({ shownForMs, remaining }) => {
      const run = finishStartUp(work({ shownForMs }));
      // With nothing remaining there is no earlier moment at which the run could be seen pending.
      if (remaining > 0) expect(await stateAfter(run, remaining - 1)).toBe("pending");
      expect(await stateAfter(run, remaining > 0 ? 1 : 0)).toBe("done");
    },
  );

  it("waits for a slow initPath beyond the two seconds", async () => {
    const initPath = deferred();
    const run = finishStartUp(work({ initPath: () => initPath.promise }));
    expect(await stateAfter(run, 5000)).toBe("pending");
    initPath.resolve();
    expect(await stateAfter(run, 0)).toBe("done");
  });

  it("fails when initPath fails, so the map is not opened over missing collections", async () => {
    const run = finishStartUp(work({ initPath: () => Promise.reject(new Error("no documents")) }));
    run.catch(() => {});
    expect(await stateAfter(run, 2000)).toBe("failed");
  });

  it("decodes the first screens' pictures, and goes on when one cannot be decoded", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const asked: string[] = [];
    const run = finishStartUp(
      work({
        precache: (urls) => {
          // Map pictures are asked for one per call and the others in a single list, so the
          // addresses of every call are gathered flat.
          asked.push(...urls);
          return urls.includes("/assets/images/level.webp")
            ? Promise.reject(new Error("Cannot decode the picture /assets/images/level.webp"))
            : Promise.resolve();
        },
      }),
    );
    expect(await stateAfter(run, 2000)).toBe("done");
    // Compared as sets, since the two lists overlap: the later pictures are in both.
    expect([...new Set(asked)].sort()).toEqual([...new Set([...firstScreenPictures, ...aheadPictures])].sort());
    expect(firstScreenPictures).toHaveLength(10);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("level.webp"));
    log.mockRestore();
  });

  it("opens the map without waiting for its buttons or the pictures of a level", async () => {
    const run = finishStartUp(
      work({
        // The list asked for ahead never settles here. It shares no address with the map's
        // pictures, which are filtered out of it, so those still resolve.
        precache: (urls) =>
          urls.some((url) => aheadPictures.includes(url)) ? new Promise(() => {}) : Promise.resolve(),
      }),
    );
    expect(await stateAfter(run, 2000)).toBe("done");
  });

  it("reports the share of the map's work done, full only once the last piece is in", async () => {
    const slowPicture = deferred();
    const shares: number[] = [];
    const run = finishStartUp(
      work({
        precache: (urls) => (urls.includes(mapPictures[0]) ? slowPicture.promise : Promise.resolve()),
        onProgress: (share) => shares.push(share),
      }),
    );
    expect(await stateAfter(run, 3000)).toBe("pending");
    // The two extra pieces are the connectivity subscription and initPath: 8 pictures + 2 = 10, so
    // the shares run from 0.1 to 0.9 while one picture is held back.
    const pieces = mapPictures.length + 2;
    expect(shares).toEqual(Array.from({ length: pieces - 1 }, (_, index) => (index + 1) / pieces));
    slowPicture.resolve();
    // The two-second minimum passed during the 3000 ms above, so the held picture is all that is
    // left and no more time is needed.
    expect(await stateAfter(run, 0)).toBe("done");
    expect(shares.at(-1)).toBe(1);
  });
});
