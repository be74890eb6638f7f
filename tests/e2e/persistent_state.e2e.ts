/*
 * Checks what the game's persistent state leaves in its box files, byte for byte as stored, and
 * what a restart reads back. A test drives the state through a harness page, stops it and closes
 * the page; the file is then copied out of the private file system, written to a scratch folder
 * and decoded by the project's own box tool. That order matters, because a running page's worker
 * still holds the files. The last test does the same with the real game instead of the harness.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { defaultCollection } from "../../src/configs/constants";
import { type PageServer, startPageServer } from "../../tools/page_server.mjs";
import { openMap } from "./map_seeding";
import { readGameFile } from "./startup_helpers";

let server: PageServer;
let origin: string;
let scratch: string;

test.beforeAll(async () => {
  server = await startPageServer();
  origin = server.origin;
  scratch = mkdtempSync(join(tmpdir(), "lomidu-boxes-"));
});

test.afterAll(async () => {
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const problems: string[] = [];
  // The listener is attached before the page loads, so an error thrown during start-up is caught
  // too.
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${origin}/tests/e2e/harness/persistent_state.html`);
  await expect(page.locator("#status")).toHaveText("ready");
  expect(problems).toEqual([]);
  return page;
}

interface DumpedFrame {
  key: string;
  deleted: boolean;
  value?: { type: number; value: unknown };
}

/**
 * Reads a box file out of the private file system and dumps it with the box file tool. The page that ran the
 * boxes is closed first, since its worker holds the files until it goes.
 */
async function dumpBoxFile(context: BrowserContext, name: string): Promise<DumpedFrame[]> {
  const page = await context.newPage();
  let bytes: number[] | undefined;
  // The page that reads is closed even when the polling fails, so it does not linger beside the
  // next page a test opens.
  try {
    await page.goto(`${origin}/tests/e2e/harness/persistent_state.html`);
    await expect
      .poll(
        async () => {
          // A file that is missing or still held makes this return undefined, and the poll tries
          // again for up to 10 s. An empty file returns [], which counts as read. The bytes become
          // a plain array of numbers to travel from the page to the test.
          bytes = await page.evaluate(async (fileName) => {
            try {
              const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
              const file = await (await documents.getFileHandle(fileName)).getFile();
              return [...new Uint8Array(await file.arrayBuffer())];
            } catch {
              return undefined;
            }
          }, `${name}.stash`);
          return bytes !== undefined;
        },
        { timeout: 10000 },
      )
      .toBe(true);
  } finally {
    await page.close();
  }
  // The poll has failed the test before this line if no bytes came; the fallback satisfies the
  // type checker, which cannot see the assignment inside the callback.
  return dumpWithTool(name, new Uint8Array(bytes ?? []));
}

/** Dumps a box file's bytes with the box file tool, as support would. */
function dumpWithTool(name: string, bytes: Uint8Array): DumpedFrame[] {
  const path = join(scratch, `${name}-${Date.now()}.stash`);
  writeFileSync(path, bytes);
  // The tool's standard output is parsed as JSON, so `--silent` keeps npm's own lines out of it. A
  // tool that exits with an error makes this call throw and fails the test.
  const output = execFileSync("npm", ["run", "--silent", "box", "--", "dump", path], { encoding: "utf8" });
  const dump = JSON.parse(output) as { frames: DumpedFrame[]; stopOffset: number | null };
  // A dump that reports a stop offset fails here, before its frames are compared with anything.
  expect(dump.stopOffset).toBeNull();
  return dump.frames;
}

/** The last frame of each key, as the box reads it back. */
function liveValues(frames: DumpedFrame[]): Record<string, { type: number; value: unknown }> {
  const live: Record<string, { type: number; value: unknown }> = {};
  for (const frame of frames) if (!frame.deleted && frame.value) live[frame.key] = frame.value;
  return live;
}

test.describe("persistent state in the browser's files", () => {
  test("a first start seeds exactly the default collection and its list, and a restart keeps them", async ({
    context,
  }) => {
    const page = await openHarness(context);
    expect(await page.evaluate(() => window.persistentState.start())).toEqual(["Default"]);
    // These settings are defaults held in memory: the app_setting file of this same run has no
    // frames at all, as checked below.
    expect(await page.evaluate(() => window.persistentState.settings())).toEqual({
      isPlaySound: true,
      volume: 1,
      selected: "Default",
      path: "/documents",
    });
    await page.evaluate(() => window.persistentState.stop());
    await page.close();

    const collections = await dumpBoxFile(context, "app_collections");
    // The raw frames are compared, not just the final values, so a key written twice during the
    // first start would show up.
    expect(collections.map((frame) => frame.key)).toEqual(["Default", "listCollectionId"]);
    expect(liveValues(collections)).toEqual({
      Default: { type: 37, value: defaultCollection.toJson() },
      listCollectionId: { type: 9, value: ["Default"] },
    });
    expect(await dumpBoxFile(context, "app_setting")).toEqual([]);

    const again = await openHarness(context);
    expect(await again.evaluate(() => window.persistentState.start())).toEqual(["Default"]);
    await again.evaluate(() => window.persistentState.stop());
    await again.close();
    // Two frames as before: the second start found its collections and appended nothing. Seeding
    // again would have added to the list.
    expect((await dumpBoxFile(context, "app_collections")).map((frame) => frame.key)).toEqual([
      "Default",
      "listCollectionId",
    ]);
  });

  test("settings and own collections are stored with their value types and read back after a restart", async ({
    context,
  }) => {
    const page = await openHarness(context);
    await page.evaluate(async () => {
      const game = window.persistentState;
      await game.start();
      game.setSound(false);
      // Two changes in a row show that each one is stored as a frame of its own, in order: the
      // file keeps volume 0 and then 1, and the restart reads 1.
      game.setVolume(0);
      game.setVolume(1);
      game.addUserCollection("Holiday");
      game.removeCollection("0");
      await game.stop();
    });
    await page.close();

    const settings = await dumpBoxFile(context, "app_setting");
    expect(settings.map((frame) => [frame.key, frame.value?.type, frame.value?.value])).toEqual([
      ["isPlaySound", 3, false],
      ["volume", 2, 0],
      ["volume", 2, 1],
    ]);
    const collections = liveValues(await dumpBoxFile(context, "app_collections"));
    // Removing the collection empties the list of ids but leaves the record under "0" in the file.
    expect(collections.userCollectionIds).toEqual({ type: 9, value: [] });
    expect(collections["0"]).toEqual({
      type: 37,
      value: { id: "0", name: "Holiday", imageUrlList: [], isAssetUrl: false, icon: "" },
    });

    const again = await openHarness(context);
    expect(await again.evaluate(() => window.persistentState.start())).toEqual(["Default"]);
    // A partial match, since just the two settings changed before the restart matter here.
    expect(await again.evaluate(() => window.persistentState.settings())).toMatchObject({
      isPlaySound: false,
      volume: 1,
    });
    // The list of ids is empty after the removal, so the new collection gets "0" again.
    expect(await again.evaluate(() => window.persistentState.addUserCollection("Beach"))).toEqual(["0"]);
    await again.close();
  });
});

test("the game's own first start leaves the seeded collections and the language in its box files", async ({
  page,
  context,
}) => {
  await openMap(page);
  // The game is closed before its files are read, as with the harness pages.
  await page.close();
  const collections = await readGameFile(context, ["documents", "app_collections.stash"]);
  const settings = await readGameFile(context, ["documents", "app_setting.stash"]);
  // A file that could not be read becomes an empty one, which dumps to no frames and so fails the
  // comparison.
  expect(liveValues(dumpWithTool("app_collections", collections ?? new Uint8Array()))).toEqual({
    Default: { type: 37, value: defaultCollection.toJson() },
    listCollectionId: { type: 9, value: ["Default"] },
  });
  expect(liveValues(dumpWithTool("app_setting", settings ?? new Uint8Array()))).toEqual({
    language: { type: 4, value: "en" },
  });
});
