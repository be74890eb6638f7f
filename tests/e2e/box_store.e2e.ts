/*
 * Runs the box store in real browser pages, once on OPFS and once on IndexedDB, through a harness
 * page that offers the store's operations on `window.boxHarness`. The shared cases run by name
 * inside the page. The other tests need what only real pages can show: a page closing in the
 * middle of a write, two tabs wanting the same box, and files reopened by a later page. Pages of
 * one test share a browser context and so the same storage, while `freshRoot` keeps the boxes of
 * different tests apart.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { storeCases } from "../../src/box_store/testing";
import { type PageServer, startPageServer } from "../../tools/page_server.mjs";

let server: PageServer;
let harnessUrl: string;
// The harness's switch of back end: "" for OPFS, "?files=indexeddb" for IndexedDB.
let backEndQuery = "";

test.beforeAll(async () => {
  server = await startPageServer();
  harnessUrl = `${server.origin}/tests/e2e/harness/box_store.html`;
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Waits for "ready", as the harness object cannot be called before the page has set it up.
 */
async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${harnessUrl}${backEndQuery}`);
  await expect(page.locator("#status")).toHaveText("ready");
  return page;
}

/**
 * The slice drops the leading "0.": 0.5 is "0.i" in base 36 and leaves "i".
 */
const freshRoot = () => `/documents_${Math.random().toString(36).slice(2)}`;

for (const [backEnd, query] of [
  ["OPFS", ""],
  ["IndexedDB", "?files=indexeddb"],
]) {
  test.describe(`the box store on ${backEnd}`, () => {
    // Set before each test and not in the `describe` body: those bodies all run while tests are
    // collected, which would leave the last query in force for both back ends.
    test.beforeEach(() => {
      backEndQuery = query;
    });

    // The list is loaded here only for the names; each name is sent to the page, which looks up
    // the case and runs it there.
    for (const storeCase of storeCases) {
      test(storeCase.name, async ({ context }) => {
        const page = await openHarness(context);
        expect(await page.evaluate((name) => window.boxHarness.runCase(name), storeCase.name)).toBe("passed");
      });
    }

    test("writes again, at the next opening, a put whose page closed before it reached the file", async ({
      context,
    }) => {
      // The round without the journal is the counter-check: it proves that the stalled put really
      // missed the file, so the first round's result is owed to the journal.
      for (const journal of [true, false]) {
        const root = freshRoot();
        const first = await openHarness(context);
        expect(
          await first.evaluate(({ r, j }) => window.boxHarness.open(r, "app_setting", j), { r: root, j: journal }),
        ).toBe("open");
        await first.evaluate(() => window.boxHarness.putAll("app_setting", [["language", "en"]]));
        // "language" has been written by now, while this put is held back before the file. Closing
        // the page next leaves it unfinished.
        await first.evaluate(() => window.boxHarness.putWithWritesStalled("app_setting", "isPlaySound", false));
        await first.close();
        const next = await openHarness(context);
        expect(
          await next.evaluate(({ r, j }) => window.boxHarness.open(r, "app_setting", j), { r: root, j: journal }),
        ).toBe("open");
        // Without the journal the put is lost: that is the fault the journal mends.
        const expected = journal ? { language: "en", isPlaySound: false } : { language: "en" };
        expect(await next.evaluate(() => window.boxHarness.contents("app_setting"))).toEqual(expected);
        // One frame for each entry, 2 with the journal and 1 without: the recovered put was
        // written to the file, and only once.
        expect(await next.evaluate((r) => window.boxHarness.frameCount(`${r}/app_setting.stash`), root)).toBe(
          Object.keys(expected).length,
        );
        // Neither round may leave an entry with this prefix in `localStorage` once the box is open
        // again.
        expect(await next.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("lomidu.")))).toEqual(
          [],
        );
        await next.close();
      }
    });

    test("keeps puts for the next page, and refuses a second tab while a page holds the box", async ({ context }) => {
      const root = freshRoot();
      const first = await openHarness(context);
      expect(await first.evaluate((r) => window.boxHarness.open(r, "app_setting"), root)).toBe("open");
      await first.evaluate(() =>
        window.boxHarness.putAll("app_setting", [
          ["isPlaySound", false],
          ["language", "de"],
          ["level_1", 420],
        ]),
      );
      const second = await openHarness(context);
      // The name differs only in case and still meets the lock, so both spellings stand for the
      // same box.
      expect(await second.evaluate((r) => window.boxHarness.open(r, "App_Setting"), root)).toBe("locked");
      // A closed page's worker goes away a moment later, and the lock with it.
      await first.close();
      await expect
        .poll(() => second.evaluate((r) => window.boxHarness.open(r, "app_setting"), root), { timeout: 15000 })
        .toBe("open");
      expect(await second.evaluate(() => window.boxHarness.contents("app_setting"))).toEqual({
        isPlaySound: false,
        language: "de",
        level_1: 420,
      });
    });

    test("compacts with the data file's handles closed and reopened, keeping other tabs out", async ({ context }) => {
      const root = freshRoot();
      const page = await openHarness(context);
      expect(await page.evaluate((r) => window.boxHarness.open(r, "app_setting"), root)).toBe("open");
      // Keys `level_0` to `level_24` with the values 0 to 24, which makes 25 live entries.
      const keys = Array.from({ length: 25 }, (_, i): [string, number] => [`level_${i}`, i]);
      await page.evaluate((entries) => window.boxHarness.putAll("app_setting", entries), keys);
      // Writes one key 61 times, ending at 60. If all these frames stayed, the file would hold 25
      // + 61 = 86; the checks below find no dead ones and 25 in total.
      await page.evaluate(() => window.boxHarness.rewrite("app_setting", "level_0", 61));
      expect(await page.evaluate(() => window.boxHarness.deadFrames("app_setting"))).toBe(0);
      expect(await page.evaluate((r) => window.boxHarness.frameCount(`${r}/app_setting.stash`), root)).toBe(25);
      expect(await page.evaluate((r) => window.boxHarness.exists(`${r}/app_setting.stashc`), root)).toBe(false);
      const other = await openHarness(context);
      // Compaction closes and reopens the data file, and the box must still be refused to another
      // tab afterwards.
      expect(await other.evaluate((r) => window.boxHarness.open(r, "app_setting"), root)).toBe("locked");
      // A put after compaction has to land in the file now in use: 25 frames become 26.
      await page.evaluate(() => window.boxHarness.putAll("app_setting", [["after", "compaction"]]));
      expect(await page.evaluate((r) => window.boxHarness.frameCount(`${r}/app_setting.stash`), root)).toBe(26);
      await page.close();
      await expect
        .poll(() => other.evaluate((r) => window.boxHarness.open(r, "app_setting"), root), { timeout: 15000 })
        .toBe("open");
      // Read by a different page after the first has closed, so the values come from storage and
      // not from the memory of the page that wrote them.
      const contents = await other.evaluate(() => window.boxHarness.contents("app_setting"));
      expect(contents).toMatchObject({ level_0: 60, level_24: 24, after: "compaction" });
      expect(Object.keys(contents)).toHaveLength(26);
    });
  });
}
