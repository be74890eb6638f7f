/*
 * Runs the file layer behind the game's stores in a real browser, once over OPFS and once over
 * IndexedDB. A page server started for the whole file serves a harness page, and the tests call
 * `window.opfsHarness` there through `page.evaluate`, which hands back plain strings, arrays or
 * null to compare. The shared conformance cases come first, then tests that set two tabs of one
 * browser context against each other over locks, open handles, renames and box opening. The back
 * end is chosen by a query string that must be set before a test opens the harness.
 */
import { expect, type Page, test } from "@playwright/test";
import { conformanceCases } from "../../src/box_store/testing";
import { type PageServer, startPageServer } from "../../tools/page_server.mjs";

let server: PageServer;
let harnessUrl: string;
// The harness's switch of back end: "" for OPFS, "?files=indexeddb" for IndexedDB.
let backEndQuery = "";

test.beforeAll(async () => {
  server = await startPageServer();
  harnessUrl = `${server.origin}/tests/e2e/harness/opfs_files.html`;
});

// `server` is still undefined if starting it failed, so the optional call keeps that first error
// from being followed by a second one.
test.afterAll(async () => {
  await server?.close();
});

/**
 * The harness has to report "ready" before a test calls into it; `goto` alone waits for the page's
 * load event, not for that report.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessUrl}${backEndQuery}`);
  await expect(page.locator("#status")).toHaveText("ready");
}

for (const [backEnd, query] of [
  ["OPFS", ""],
  ["IndexedDB", "?files=indexeddb"],
]) {
  test.describe(`${backEnd} file back end`, () => {
    // The query is set when a test starts, not in the loop's body. Playwright runs the describe
    // bodies while it collects the tests, so an assignment there would leave "?files=indexeddb" in
    // place for the OPFS tests as well.
    test.beforeEach(() => {
      backEndQuery = query;
    });

    // Only the case's name crosses into the page, because a function cannot be passed to
    // `evaluate`. The names also serve as test titles, so two cases of one name would clash within
    // a back end.
    for (const testCase of conformanceCases) {
      test(testCase.name, async ({ page }) => {
        await openHarness(page);
        expect(await page.evaluate((name) => window.opfsHarness.runCase(name), testCase.name)).toBe("passed");
      });
    }

    test("a second tab cannot take a held lock, and can once it is released", async ({ context }) => {
      // Both tabs come from one context because they must share an origin's storage; pages of two
      // contexts would have separate files and never compete.
      const first = await context.newPage();
      const second = await context.newPage();
      await openHarness(first);
      await openHarness(second);
      const path = "/documents/app_setting.lock";
      await first.evaluate(() => window.opfsHarness.createDirectory("/documents"));
      expect(await first.evaluate((p) => window.opfsHarness.lock(p), path)).toBe("held");
      // The lock is not re-entrant: the tab that holds it is told "locked" too, just like the
      // other tab.
      expect(await first.evaluate((p) => window.opfsHarness.lock(p), path)).toBe("locked");
      expect(await second.evaluate((p) => window.opfsHarness.lock(p), path)).toBe("locked");
      await first.evaluate((p) => window.opfsHarness.release(p), path);
      expect(await second.evaluate((p) => window.opfsHarness.lock(p), path)).toBe("held");
      // A closed tab's worker goes away a moment later, and its handles with it.
      await second.close();
      // Each poll is itself an attempt to take the lock. The first that succeeds leaves `first`
      // holding it and ends the polling, so nothing is released here by hand: closing the tab was
      // enough.
      await expect.poll(() => first.evaluate((p) => window.opfsHarness.lock(p), path), { timeout: 15000 }).toBe("held");
    });

    // Only OPFS keeps another tab out of a file that has an open handle; IndexedDB leaves that to the box's lock.
    if (backEnd === "OPFS") {
      test("a compacted file moves into place once the data file's handles are closed, under a held lock", async ({
        context,
      }) => {
        // Only OPFS keeps another tab out of a file that has an open handle; IndexedDB leaves that to the box's lock.
        test.skip(backEnd !== "OPFS", "a file handle keeps other tabs out only in OPFS");
        const page = await context.newPage();
        const other = await context.newPage();
        await openHarness(page);
        await openHarness(other);
        const data = "/documents/box.stash";
        const compacted = "/documents/box.stashc";
        // `bind` keeps `evaluate` attached to its page when it is called as a plain function. What
        // the callbacks need is passed as the one argument `evaluate` takes, since they run in the
        // browser and cannot see this test's variables; two values travel as an array.
        const h = (p: Page) => p.evaluate.bind(p);
        await h(page)(() => window.opfsHarness.createDirectory("/documents"));
        expect(await h(page)(() => window.opfsHarness.lock("/documents/box.lock"))).toBe("held");
        // The store keeps a read and a write handle on the data file; both share the one access handle OPFS allows.
        expect(await h(page)((p) => window.opfsHarness.open(p), data)).toBe("open");
        expect(await h(page)((p) => window.opfsHarness.open(p), data)).toBe("open");
        await h(page)((p) => window.opfsHarness.write(p, [1, 1, 1, 1], 0), data);
        // The other tab is refused by the open handles on the data file itself; it has not asked
        // for the box's lock yet.
        expect(await h(other)((p) => window.opfsHarness.open(p), data)).toBe("locked");
        expect(await h(page)((p) => window.opfsHarness.open(p), compacted)).toBe("open");
        await h(page)((p) => window.opfsHarness.write(p, [2, 2], 0), compacted);
        // With the compacted file closed, the open handles on the data file are the one thing left
        // to make the next rename fail.
        await h(page)((p) => window.opfsHarness.closeAll(p), compacted);
        // The target is still open twice, so the move is refused with "io" and can be tried again
        // later.
        expect(await h(page)(([from, to]) => window.opfsHarness.rename(from, to), [compacted, data])).toBe("io");
        await h(page)((p) => window.opfsHarness.closeAll(p), data);
        expect(await h(page)(([from, to]) => window.opfsHarness.rename(from, to), [compacted, data])).toBe("renamed");
        // The moved file replaces the old one whole. Had its two bytes been written over the old
        // four, this would read [2, 2, 1, 1].
        expect(await h(page)((p) => window.opfsHarness.contents(p), data)).toEqual([2, 2]);
        expect(await h(page)((p) => window.opfsHarness.contents(p), compacted)).toBeNull();
        // The lock has outlasted the failed move, the closing of the handles and the finished
        // move, so no other tab could step in between them.
        expect(await h(other)(() => window.opfsHarness.lock("/documents/box.lock"))).toBe("locked");
      });
    }

    test("a box opened in one message is refused to a second tab while one holds it, and its files stay as they are", async ({
      context,
    }) => {
      const h = (p: Page) => p.evaluate.bind(p);
      // `data` and `compacted` are the bytes on disk while the holder is at work, null meaning no
      // such file. `next` is what the second tab must get once the holder lets go: the data file
      // wins if there is one, otherwise the compacted file is restored in its place.
      const cases = [
        // The holder has the box open and is writing its compacted file, as during a compaction.
        { holds: "the box", data: [1, 2, 3], compacted: [7, 7], next: { bytes: [1, 2, 3], restoredCompacted: false } },
        // The holder has just taken the lock of a box a crash left with only its compacted file.
        { holds: "its lock", data: null, compacted: [7, 7], next: { bytes: [7, 7], restoredCompacted: true } },
      ];
      for (const c of cases) {
        const holder = await context.newPage();
        const other = await context.newPage();
        await openHarness(holder);
        await openHarness(other);
        // The cases run in one context and so share its files; a directory of its own keeps a case
        // from finding the files of the one before.
        const directory = `/documents/${Date.now()}`;
        const [data, compacted, lock] = ["stash", "stashc", "lock"].map((ending) => `${directory}/box.${ending}`);
        // The handles are closed again after writing, because in OPFS an open one would itself
        // keep the second tab out and hide whether the lock did.
        const writeAndClose = async (path: string, values: number[]) => {
          expect(await h(holder)((q) => window.opfsHarness.open(q), path)).toBe("open");
          await h(holder)(([q, v]) => window.opfsHarness.write(q as string, v as number[], 0), [path, values]);
          await h(holder)((q) => window.opfsHarness.closeAll(q), path);
        };
        await h(holder)((d) => window.opfsHarness.createDirectory(d), directory);
        if (c.data) await writeAndClose(data, c.data);
        if (c.holds === "the box") {
          expect(await h(holder)((d) => window.opfsHarness.openBox(d, "box"), directory)).toMatchObject({
            outcome: "open",
          });
        } else {
          expect(await h(holder)((p) => window.opfsHarness.lock(p), lock)).toBe("held");
        }
        // This has to come after the holder has opened the box or taken its lock. Opening a box
        // that has a data file removes a compacted file lying beside it, as the end of this case
        // shows, so one written earlier would be gone.
        await writeAndClose(compacted, c.compacted);

        // The exact match also makes sure that a refused opening reports no bytes.
        expect(await h(other)((d) => window.opfsHarness.openBox(d, "box"), directory), c.holds).toEqual({
          outcome: "locked",
        });
        // A refused opening must not tidy up before it has the lock. If it did, the first case
        // would lose [7, 7] and the second would find it moved to the data file's path while the
        // holder still counts on both.
        expect(await h(holder)((p) => window.opfsHarness.contents(p), data), c.holds).toEqual(c.data);
        expect(await h(holder)((p) => window.opfsHarness.contents(p), compacted), c.holds).toEqual(c.compacted);

        // The holder lets go in the way it took hold: the box is closed as a whole, the bare lock
        // is released by its path.
        if (c.holds === "the box") await h(holder)((d) => window.opfsHarness.closeBox(d, "box"), directory);
        else await h(holder)((p) => window.opfsHarness.release(p), lock);
        expect(await h(other)((d) => window.opfsHarness.openBox(d, "box"), directory), c.holds).toEqual({
          outcome: "open",
          ...c.next,
        });
        // The compacted file is gone in both cases, deleted as a leftover in the first and moved
        // to the data file's path in the second.
        expect(await h(other)((p) => window.opfsHarness.contents(p), compacted), c.holds).toBeNull();
        await holder.close();
        await other.close();
      }
    });

    test("a file deleted, made again or moved over by another tab is seen as it is now", async ({ context }) => {
      const page = await context.newPage();
      const other = await context.newPage();
      await openHarness(page);
      await openHarness(other);
      const h = (p: Page) => p.evaluate.bind(p);
      const directory = `/documents/${Date.now()}`;
      const file = `${directory}/box.stash`;
      const writeAndClose = async (p: Page, path: string, values: number[]) => {
        expect(await h(p)((q) => window.opfsHarness.open(q), path)).toBe("open");
        await h(p)(([q, v]) => window.opfsHarness.write(q as string, v as number[], 0), [path, values]);
        await h(p)((q) => window.opfsHarness.closeAll(q), path);
      };
      await h(page)((d) => window.opfsHarness.createDirectory(d), directory);
      await writeAndClose(page, file, [1, 2, 3]);
      // This first read lets `page` get to know the file. The reads after the other tab's changes
      // then show that it does not answer from what it remembers: null once deleted, [9] once made
      // again, [7, 7] once moved over.
      expect(await h(page)((p) => window.opfsHarness.contents(p), file)).toEqual([1, 2, 3]);

      await h(other)((p) => window.opfsHarness.remove(p), file);
      expect(await h(page)((p) => window.opfsHarness.contents(p), file)).toBeNull();
      await writeAndClose(other, file, [9]);
      expect(await h(page)((p) => window.opfsHarness.contents(p), file)).toEqual([9]);
      await writeAndClose(other, `${file}c`, [7, 7]);
      expect(await h(other)(([from, to]) => window.opfsHarness.rename(from, to), [`${file}c`, file])).toBe("renamed");
      expect(await h(page)((p) => window.opfsHarness.contents(p), file)).toEqual([7, 7]);
    });

    test("after a rename, the old path is a new file and the new path holds the moved one", async ({ page }) => {
      await openHarness(page);
      const directory = `/documents/${Date.now()}`;
      const from = `${directory}/box.stashc`;
      const to = `${directory}/box.stash`;
      await page.evaluate((d) => window.opfsHarness.createDirectory(d), directory);
      expect(await page.evaluate((p) => window.opfsHarness.open(p), from)).toBe("open");
      await page.evaluate((p) => window.opfsHarness.write(p, [4, 4], 0), from);
      await page.evaluate((p) => window.opfsHarness.closeAll(p), from);
      expect(await page.evaluate(([a, b]) => window.opfsHarness.rename(a, b), [from, to])).toBe("renamed");
      // Opening the old path makes a new file there, which is why its contents are an empty array
      // below and not null, the answer for a file that does not exist. A handle kept from before
      // the move would show [4, 4] instead.
      expect(await page.evaluate((p) => window.opfsHarness.open(p), from)).toBe("open");
      await page.evaluate((p) => window.opfsHarness.closeAll(p), from);
      expect(await page.evaluate((p) => window.opfsHarness.contents(p), from)).toEqual([]);
      expect(await page.evaluate((p) => window.opfsHarness.contents(p), to)).toEqual([4, 4]);
    });
  });
}
