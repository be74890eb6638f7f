/*
 * Tests the download screen against a local collection server whose answers each test can replace.
 * The usual path is to set the answers, open the map, open the downloads, press a button, and then
 * judge by the notice or toast, by the rows left, and by the requests the server recorded. The
 * groups cover normal downloads, lost connections, bad or huge answers, and pictures served from
 * another host. All tests share one server, so it is reset before each test, and answers must be
 * set before the screen asks for them.
 */
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { freePort } from "../../tools/e2e_port.mjs";
import {
  answerWith,
  listPath,
  offeredRows,
  onPictureHost,
  openDownloads,
  PictureHost,
  TestCollectionServer,
} from "./collection_server_fixture";
import { expectLevelMap, levelBadge, openMap } from "./map_seeding";
import { writePictureBomb } from "./picture_bomb";
import { startAndMemorise } from "./play_helpers";
import { pictureHostPort } from "./ports";

// One collection server on the build's port serves every test of this file, so they run one after another.
test.describe.configure({ mode: "default" });

let server: TestCollectionServer;

test.beforeAll(async () => {
  server = await TestCollectionServer.start();
});

test.afterAll(async () => {
  await server.close();
});

// Tests replace answers and count requests on the shared server, so each has to begin from the
// same state.
test.beforeEach(() => {
  server.reset();
});

/**
 * The exact name matters in the long lists, where Collection 1 would otherwise also match
 * Collection 10.
 */
const row = (page: Page, name: string) => page.getByRole("listitem", { name, exact: true });
const downloadButton = (page: Page, name: string) =>
  page.getByRole("button", { name: `Download ${name}`, exact: true });
const topNotice = (page: Page) => page.getByRole("status").filter({ hasText: "is ready to play" });
const toast = (page: Page) => page.getByRole("alert");
const sampleNames = ["Garden", "Ocean friends", "Space trip", "Sweet café"];

/**
 * Returns once the notice is up and the row has gone, so callers can count rows or leave the
 * screen straight away.
 */
async function downloadAndWait(page: Page, name: string): Promise<void> {
  await downloadButton(page, name).click();
  await expect(topNotice(page)).toHaveText(`Collection ${name} is ready to play!`);
  await expect(row(page, name)).toHaveCount(0);
}

test("offers the server's collections but not Default; a download is announced, leaves the list and stays", async ({
  page,
}) => {
  const list = server.sampleList();
  // A copy of a real entry, placed first, so that only its id and name can be the reason for
  // leaving it out.
  list.collections.unshift({ ...list.collections[0], id: "Default", name: "Default" });
  server.answerJson(listPath, list);
  await openMap(page);
  await openDownloads(page);
  // A list of patterns must match in number and order, so a Default row would fail here.
  await expect(offeredRows(page)).toHaveText(sampleNames.map((name) => new RegExp(name)));

  await downloadAndWait(page, "Ocean friends");
  await expect(offeredRows(page)).toHaveCount(3);
  // The digits in the pattern leave out icon.jpg. Twelve is the whole collection, so a picture
  // fetched twice would show as a thirteenth.
  const pictures = server.requests.filter((path) => /^\/collections\/ocean\/\d+\.jpg$/.test(path));
  expect(pictures).toHaveLength(12);

  // After a reload the page's memory is gone, so the collection and its absence from the offers
  // must come from what was stored.
  await page.reload();
  await expectLevelMap(page);
  await page.getByRole("button", { name: "Collections", exact: true }).click();
  await expect(page.getByRole("button", { name: "Ocean friends", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Download collections" }).click();
  await expect(offeredRows(page)).toHaveCount(3);
  await expect(row(page, "Ocean friends")).toHaveCount(0);
});

test("the busy row counts the pictures that have arrived, and leaving the screen still adds the collection", async ({
  page,
}) => {
  await openMap(page);
  await openDownloads(page);
  // Held before the tap, so the count is certain to stand at 0 of 12 while the row is looked at.
  const release = server.holdPictures();
  await downloadButton(page, "Space trip").click();
  const busy = row(page, "Space trip").getByRole("progressbar", { name: "Downloading Space trip" });
  await expect(busy).toHaveAttribute("aria-valuenow", "0");
  await expect(busy).toHaveAttribute("aria-valuemax", "12");
  // Two steps back, through the collections to the map, with the download still waiting for its
  // pictures.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expectLevelMap(page);
  // The pictures may arrive only now, so the notice proves that the download went on without its
  // screen.
  release();
  await expect(topNotice(page)).toHaveText("Collection Space trip is ready to play!");
  await openDownloads(page);
  await expect(offeredRows(page)).toHaveCount(3);
  await expect(row(page, "Space trip")).toHaveCount(0);
});

test("a downloaded collection, once chosen, deals its pictures on level 1 with the network cut off", async ({
  page,
  context,
}) => {
  await openMap(page);
  await openDownloads(page);
  await downloadAndWait(page, "Space trip");
  await page.getByRole("button", { name: "Back" }).click();
  const entry = page.getByRole("button", { name: "Space trip", exact: true });
  await entry.click();
  await expect(entry).toHaveAttribute("aria-pressed", "true");
  // Cut after the collection is chosen and before the level opens, so the cards can only show
  // pictures kept on the device.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Back" }).click();
  await levelBadge(page, 1).click();
  const faces = await startAndMemorise(page);
  expect(faces.size).toBe(6);
  // The names are the picture numbers: the pattern takes 1 to 12 and refuses 0 and 13.
  for (const name of faces.values()) expect(name).toMatch(/^(1[0-2]|[1-9])$/);
  const drawn = page.getByRole("button", { name: /^Card \d+, / }).locator("img");
  // A picture that is not loaded, or is broken, has a natural width of 0. The reading is repeated,
  // since evaluateAll does not wait for pictures to load.
  await expect
    .poll(() =>
      drawn.evaluateAll(
        (pictures) => pictures.filter((picture) => (picture as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThanOrEqual(6);
});

test("a second tap starts one download", async ({ page }) => {
  await openMap(page);
  await openDownloads(page);
  await downloadButton(page, "Garden").dblclick();
  await expect(topNotice(page)).toHaveText("Collection Garden is ready to play!");
  // The first picture stands for the whole download: a second one would ask for it again.
  expect(server.requests.filter((path) => path === "/collections/garden/1.jpg")).toHaveLength(1);
});

test("no connection at the tap says so and keeps the download button", async ({ page, context }) => {
  await openMap(page);
  await openDownloads(page);
  // The list is asked for once the screen has seen a connection: the cut comes after it has arrived.
  await expect(downloadButton(page, "Garden")).toBeVisible();
  await context.setOffline(true);
  await downloadButton(page, "Garden").click();
  await expect(toast(page)).toHaveText("No internet connection. Please check your network.");
  await expect(downloadButton(page, "Garden")).toBeVisible();
  // Only numbered pictures count, since the rows may have loaded their icons before the cut.
  expect(server.requests.filter((path) => /\/\d+\.jpg$/.test(path))).toEqual([]);
});

test("opened offline, the screen says so, and loads the list once the connection returns", async ({
  page,
  context,
}) => {
  await openMap(page);
  // The screens' own files are fetched while online, as the offline copy would hold them.
  await openDownloads(page);
  await expect(offeredRows(page)).toHaveCount(4);
  await page.getByRole("button", { name: "Back" }).click();
  // Forgets the requests of the first visit, so the check below speaks only of the visit made
  // offline.
  server.reset();
  await context.setOffline(true);
  await page.getByRole("button", { name: "Download collections" }).click();
  await expect(page.getByText("No internet connection", { exact: true })).toBeVisible();
  await expect(offeredRows(page)).toHaveCount(0);
  expect(server.requests).not.toContain(listPath);
  await context.setOffline(false);
  await expect(offeredRows(page)).toHaveText(sampleNames.map((name) => new RegExp(name)));
  await expect(page.getByText("No internet connection", { exact: true })).toHaveCount(0);
  // Losing the connection again must not take away a list that is already shown.
  await context.setOffline(true);
  await expect(offeredRows(page)).toHaveCount(4);
});

test.describe("a server that answers badly", () => {
  for (const [what, path, answer] of [
    ["a picture answering 404", "/collections/garden/5.jpg", answerWith(404, '{"title":"Not found"}')],
    ["a picture answering 500", "/collections/garden/5.jpg", answerWith(500, "Internal Server Error")],
    [
      "a picture that is an HTML page",
      "/collections/garden/5.jpg",
      answerWith(200, "<html>Log in</html>", "image/jpeg"),
    ],
    ["an icon answering 404", "/collections/garden/icon.jpg", answerWith(404, "")],
  ] as const) {
    test(`${what}: the download error toast, nothing added, the button back`, async ({ page }) => {
      // Only this one path answers badly; the rest of the collection arrives as usual, so a single
      // failure has to end the whole download.
      server.answer(path, answer);
      await openMap(page);
      await openDownloads(page);
      await downloadButton(page, "Garden").click();
      await expect(toast(page)).toHaveText("The download did not work. Please try again.");
      await expect(downloadButton(page, "Garden")).toBeVisible();
      await expect(topNotice(page)).toHaveCount(0);
      // A collection saved in part would no longer be offered after the reload; four rows show
      // that nothing was kept.
      await page.reload();
      await expectLevelMap(page);
      await openDownloads(page);
      await expect(offeredRows(page)).toHaveCount(4);
    });
  }

  test("a picture that never finishes still ends the download", async ({ page }) => {
    // The download ends only when the game gives up waiting, and the toast below may take 40
    // seconds, so the test gets more time than that.
    test.setTimeout(90_000);
    // The answer starts like a JPEG and is never ended, so the connection stays open without an
    // error.
    server.answer("/collections/garden/3.jpg", (_, response) => {
      response.writeHead(200, { "access-control-allow-origin": "*", "content-type": "image/jpeg" });
      response.write(Buffer.from([0xff, 0xd8, 0xff]));
    });
    await openMap(page);
    await openDownloads(page);
    await downloadButton(page, "Garden").click();
    await expect(toast(page)).toHaveText("The download did not work. Please try again.", { timeout: 40_000 });
    await expect(downloadButton(page, "Garden")).toBeVisible();
  });

  test("a collection of 20,000 x 20,000 PNGs fails before any of its pictures is decoded", async ({ page }) => {
    const folder = mkdtempSync(join(tmpdir(), "lomidu-bomb-"));
    const bomb = join(folder, "bomb.png");
    await writePictureBomb(bomb);
    const list = server.sampleList();
    const garden = list.collections.find((entry) => entry.name === "Garden") as Record<string, unknown>;
    const bombs = Array.from({ length: 6 }, (_, index) => `/collections/bomb/${index}.png`);
    for (const path of bombs) {
      // Each request opens its own stream, since a stream can be read only once. The file goes
      // from disk to the response without being held in memory.
      server.answer(path, (_, response) => {
        response.writeHead(200, { "access-control-allow-origin": "*", "content-type": "image/png" });
        createReadStream(bomb).pipe(response);
      });
    }
    // Everything but the id, the name and the pictures is Garden's, so the entry is well formed
    // and its icon loads.
    list.collections.push({ ...garden, id: "bomb", name: "Bomb", images: bombs.map((path) => server.origin + path) });
    server.answerJson(listPath, list);
    // An init script runs before the page's own scripts, so the game finds the counting versions
    // in place from its first call.
    await page.addInitScript(() => {
      const decode = window.createImageBitmap;
      const counted = window as unknown as { decodes: number };
      counted.decodes = 0;
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
        counted.decodes += 1;
        return decode(...args);
      }) as typeof createImageBitmap;
      // The picture worker decodes out of the page's reach: each picture handed to it counts as a decode.
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [StructuredSerializeOptions?]) {
        // Only jobs of the kind "check" are counted; every message is still passed on unchanged.
        if ((message as { job?: { kind?: string } } | null)?.job?.kind === "check") counted.decodes += 1;
        return post.call(this, message, ...rest);
      } as typeof Worker.prototype.postMessage;
    });
    try {
      await openMap(page);
      await openDownloads(page);
      await downloadButton(page, "Bomb").click();
      await expect(toast(page)).toHaveText("The download did not work. Please try again.");
      await expect(downloadButton(page, "Bomb")).toBeVisible();
      // The pictures were asked for, so the failure comes from what arrived and not from refusing
      // the list.
      expect(server.requests.filter((path) => path.startsWith("/collections/bomb/")).length).toBeGreaterThan(0);
      expect(await page.evaluate(() => (window as unknown as { decodes: number }).decodes)).toBe(0);
      // The count is the game's decoding: a collection of plain pictures goes through it.
      await downloadAndWait(page, "Garden");
      expect(await page.evaluate(() => (window as unknown as { decodes: number }).decodes)).toBeGreaterThan(0);
    } finally {
      // The folder is removed even when an expectation above has failed.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("names that would leave the downloads folder end the download with the error toast", async ({ page }) => {
    const list = server.sampleList();
    // The first entry has a name that climbs out of its folder. The second has a picture address
    // ending in a slash, which leaves no file name.
    list.collections = [
      { ...list.collections[0], id: "climb", name: "../../documents" },
      {
        ...list.collections[1],
        id: "slash",
        name: "Slash",
        images: [`${server.origin}/collections/ocean/1.jpg`, `${server.origin}/collections/ocean/`],
      },
    ];
    server.answerJson(listPath, list);
    await openMap(page);
    await openDownloads(page);
    for (const name of ["../../documents", "Slash"]) {
      await downloadButton(page, name).click();
      await expect(toast(page)).toHaveText("The download did not work. Please try again.");
      await expect(downloadButton(page, name)).toBeVisible();
    }
  });

  // The answers go wrong at different depths: not JSON, JSON without the expected key, an entry
  // whose id has the wrong type, an error status with a JSON body, and a success with no body.
  for (const [what, answer] of [
    ["a list that is not JSON", answerWith(200, "<html>Maintenance</html>")],
    ["a list without collections", answerWith(200, '{"items":[]}', "application/json")],
    ["a list with a number as id", answerWith(200, '{"collections":[{"id":1,"images":[]}]}', "application/json")],
    ["a status of 404 with a title", answerWith(404, '{"title":"Gone"}', "application/json")],
    ["a status of 204", answerWith(204, "")],
  ] as const) {
    test(`${what}: an empty list and no message`, async ({ page }) => {
      server.answer(listPath, answer);
      await openMap(page);
      await openDownloads(page);
      // The progress bar has to go and the list has to be there first; otherwise the zero counts
      // below could pass before the answer was dealt with.
      await expect(page.getByRole("progressbar", { name: "Download", exact: true })).toHaveCount(0);
      await expect(page.locator(".lomidu-download-scroller")).toBeAttached();
      await expect(offeredRows(page)).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0);
    });
  }

  test("a list in the character set its header names", async ({ page }) => {
    // In this encoding è is the single byte E8. Read as UTF-8 it would turn into a replacement
    // character, and the name would not match.
    const body = Buffer.from(
      JSON.stringify({ collections: [{ ...server.sampleList().collections[0], id: "latin", name: "Crème brûlée" }] }),
      "latin1",
    );
    server.answer(listPath, answerWith(200, body, "application/json; charset=ISO-8859-1"));
    await openMap(page);
    await openDownloads(page);
    await expect(offeredRows(page)).toHaveText([/Crème brûlée/]);
  });

  test("a list of a thousand collections reaches its last row and loads only the icons near the screen", async ({
    page,
  }) => {
    const [first] = server.sampleList().collections;
    // The row number makes each icon address different, so the browser cannot serve one row's icon
    // from another's.
    const collections = Array.from({ length: 1000 }, (_, index) => ({
      ...first,
      id: `c${index}`,
      name: `Collection ${index}`,
      icon: `${server.origin}/collections/garden/icon.jpg?row=${index}`,
    }));
    server.answerJson(listPath, { collections });
    await openMap(page);
    await openDownloads(page);
    // The row states the size of the full list, although only a part of the rows is drawn.
    await expect(row(page, "Collection 0")).toHaveAttribute("aria-setsize", "1000");
    await expect(row(page, "Collection 0").locator(".lomidu-download-icon img")).toHaveJSProperty("complete", true);
    const icons = () => server.requests.filter((path) => path === "/collections/garden/icon.jpg").length;
    expect(icons()).toBeLessThan(60);
    await page.locator(".lomidu-download-scroller").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(row(page, "Collection 999")).toBeInViewport();
    // Positions count from 1, so the row named 999 is number 1000.
    await expect(row(page, "Collection 999")).toHaveAttribute("aria-posinset", "1000");
    await downloadButton(page, "Collection 999").click();
    await expect(topNotice(page)).toHaveText("Collection Collection 999 is ready to play!");
    // Twice the earlier limit: by now the icons near both ends of the list may have been loaded,
    // but not those in between.
    expect(icons()).toBeLessThan(120);
  });

  test("a list of 10,000 collections arrives and draws in short tasks; the focused row stays as the list scrolls", async ({
    page,
  }) => {
    const collections = Array.from({ length: 10_000 }, (_, index) => ({
      id: `c${index}`,
      name: `Collection ${index}`,
      images: [`${server.origin}/collections/garden/1.jpg`],
      icon: `${server.origin}/collections/garden/icon.jpg`,
    }));
    server.answerJson(listPath, { collections });
    await openMap(page);
    // The observer starts on the map, before the list is asked for, and keeps its records on the
    // window for reading later. The browser reports only tasks of 50 ms or more.
    await page.evaluate(() => {
      const tasks: { start: number; end: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }).observe({ type: "longtask" });
    });
    await openDownloads(page);
    await expect(row(page, "Collection 0")).toHaveAttribute("aria-setsize", "10000");
    const drawn = await offeredRows(page).count();
    expect(drawn).toBeLessThan(60);
    // Lets the last frames after the list's arrival be drawn and observed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    // The game's own work on the list: every task from the moment its body has arrived.
    const { tasks, arrived } = await page.evaluate(() => ({
      tasks: (window as unknown as { longTasks: { start: number; end: number }[] }).longTasks,
      arrived: performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith("/rest/lomidu/collections.php"))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)[0],
    }));
    // Guards the filter below: if the list's request were not found, the time would be undefined,
    // no task would count, and the limit would hold for nothing.
    expect(arrived).toBeGreaterThan(0);
    // A task counts if it ends after the arrival, with its full length. With an arrival at 1000,
    // one from 950 to 1100 counts as 150 ms, and one that ended at 990 is left out.
    const listWork = tasks.filter((task) => task.end > arrived).map((task) => Math.round(task.end - task.start));
    // The 0 gives a result when no long task was seen at all.
    expect(Math.max(0, ...listWork), `long tasks after the list arrived: ${listWork.join(", ")} ms`).toBeLessThan(200);

    const button = downloadButton(page, "Collection 2");
    await button.focus();
    await page.locator(".lomidu-download-scroller").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(row(page, "Collection 9999")).toBeInViewport();
    // The focused row is far out of view by now. Were it removed with the other rows, the focus
    // would be lost.
    await expect(button).toBeFocused();
    expect(await offeredRows(page).count()).toBeLessThan(60);
    await page.keyboard.press("Tab");
    // Tab goes on from the focused row and not from where the list was scrolled to, and it brings
    // the next row into view.
    await expect(downloadButton(page, "Collection 3")).toBeFocused();
    await expect(row(page, "Collection 3")).toBeInViewport();
    // Thirty steps from row 3 lead to row 33. Each press needs the next row to be drawn already,
    // so one gap would send the focus elsewhere.
    for (let presses = 0; presses < 30; presses++) await page.keyboard.press("Tab");
    await expect(downloadButton(page, "Collection 33")).toBeFocused();
    await expect(row(page, "Collection 33")).toBeInViewport();
  });
});

test.describe("pictures on a host of their own", () => {
  const noInternet = "No internet connection. Please check your network.";
  const iconOf = (page: Page, name: string) => row(page, name).locator(".lomidu-download-icon");

  test("a catalogue whose pictures lie on a host the build names shows its icons and downloads", async ({ page }) => {
    // This port is fixed because the build names it. The next test takes a free port, which the
    // build cannot know.
    const host = await PictureHost.start(pictureHostPort);
    try {
      server.answerJson(listPath, onPictureHost(server.sampleList(), server.origin, host.origin));
      await openMap(page);
      await openDownloads(page);
      await expect(iconOf(page, "Garden").locator("img")).toHaveJSProperty("complete", true);
      expect(
        await iconOf(page, "Garden")
          .locator("img")
          .evaluate((icon) => (icon as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0);
      await downloadAndWait(page, "Garden");
      expect(host.requests.filter((path) => /^\/collections\/garden\/\d+\.jpg$/.test(path))).toHaveLength(12);
      // The rewritten list leaves no picture address on the collection server, so a request there
      // would mean an address was made up.
      expect(server.requests.filter((path) => path.startsWith("/collections/"))).toEqual([]);
    } finally {
      // Frees the fixed port, which a later test needs to find closed.
      await host.close();
    }
  });

  test("pictures on a host the build does not name fail with the download error, and icons show initials", async ({
    page,
  }) => {
    const host = await PictureHost.start(await freePort());
    try {
      server.answerJson(listPath, onPictureHost(server.sampleList(), server.origin, host.origin));
      await openMap(page);
      await openDownloads(page);
      await expect(iconOf(page, "Garden").locator(".lomidu-download-initial")).toHaveText("G");
      await expect(iconOf(page, "Garden").locator("img")).toHaveCount(0);
      await downloadButton(page, "Garden").click();
      await expect(toast(page)).toHaveText("The download did not work. Please try again.");
      await expect(downloadButton(page, "Garden")).toBeVisible();
      // Nothing reached the host, so the requests were stopped in the browser and not answered
      // with an error.
      expect(host.requests).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test("a host the build names that cannot be reached says there is no internet connection", async ({ page }) => {
    // The addresses use the named port, but no host is started on it. A connection that fails
    // gives the network message, unlike the blocked host above.
    server.answerJson(
      listPath,
      onPictureHost(server.sampleList(), server.origin, `http://127.0.0.1:${pictureHostPort}`),
    );
    await openMap(page);
    await openDownloads(page);
    await downloadButton(page, "Garden").click();
    await expect(toast(page)).toHaveText(noInternet);
    await expect(downloadButton(page, "Garden")).toBeVisible();
  });

  test("a list from a static host that refuses OPTIONS loads, and its collections download", async ({ page }) => {
    // A cross-origin request that needs a preflight would fail here, so the list and the pictures
    // have to be fetched with simple requests.
    server.refuseOptions = true;
    await openMap(page);
    await openDownloads(page);
    await expect(offeredRows(page)).toHaveText(sampleNames.map((name) => new RegExp(name)));
    await downloadAndWait(page, "Space trip");
  });
});
