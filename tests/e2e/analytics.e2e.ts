/*
 * Plays through the game and checks which analytics events each action sends, in which order and
 * with which parameters. `recordAnalytics` turns the page's console lines into a growing list, and
 * `expectSteps` runs one step after another, comparing only the part of the list added since the
 * step began. The steps of a test build on each other: each starts on the screen, and with the
 * selection, that the one before left behind. The recorder must be attached before the game opens,
 * or the first screen views are lost.
 */
import { expect, type Page, test } from "@playwright/test";
import { catalogueJson, readCollections } from "../../tools/catalogue/catalogue";
import { sampleCollectionsDir } from "../../tools/collection_server/collection_server";
import { addFromLibrary, browse, createCollection, entry, gridCell, jpegPicture } from "./collection_helpers";
import { listPath, openDownloads } from "./collection_server_fixture";
import { levelBadge, openMap } from "./map_seeding";
import { closeFullScreenAd, findPair, pairsOf, startAndMemorise, waitForPlay } from "./play_helpers";
import { collectionServerPort } from "./ports";

// A build without remote services prints each event it would send: "Analytics <event> <parameters as JSON>".
type Sent = [event: string, params: Record<string, unknown>];

/**
 * Returns the list at once and keeps filling it as lines arrive, so callers hold a live array and
 * must not copy it.
 */
function recordAnalytics(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on("console", (message) => {
    // The event name ends at the first space and the rest is taken whole, so spaces inside the
    // JSON do no harm. `Analytics click {"click_id":"replay"}` gives `click` and the object's
    // text.
    const match = /^Analytics (\S+) (.*)$/.exec(message.text());
    if (!match) return;
    const [, event, rest] = match;
    // A screen view is printed with the bare screen name, which is not JSON. It is wrapped to look
    // like the others: `Analytics screen_view LevelScreen` becomes `["screen_view", { screen_name:
    // "LevelScreen" }]`.
    sent.push(event === "screen_view" ? [event, { screen_name: rest }] : [event, JSON.parse(rest)]);
  });
  return sent;
}

const view = (screen: string): Sent => ["screen_view", { screen_name: screen }];
const click = (clickId: string, screen: string): Sent => ["click", { click_id: clickId, screen_name: screen }];
/**
 * The id is `unknown` because a step may pass a plain value such as "1" or a matcher such as
 * `ownId`.
 */
const select = (type: string, id: unknown, screen: string): Sent => [
  "select_content",
  { content_type: type, content_id: id, screen_name: screen },
];

/**
 * `trigger` names the step in a failure message; an empty `sends` means that the step must send
 * nothing.
 */
interface Step {
  trigger: string;
  run(page: Page): Promise<void>;
  sends: Sent[];
}

/** Runs each trigger in turn and checks exactly what it sent, in order. */
async function expectSteps(page: Page, sent: Sent[], steps: Step[]): Promise<void> {
  for (const step of steps) {
    // Marks where this step's events begin: after an opening that sent two, `from` is 2 and the
    // next step is compared from the third on. An event that arrives late is counted to the
    // following step and fails it there.
    const from = sent.length;
    await step.run(page);
    // Console lines reach the test with a delay, so the comparison is repeated until it holds or
    // times out.
    await expect.poll(() => sent.slice(from), { message: step.trigger }).toEqual(step.sends);
  }
}

const confirmDialog = (page: Page) => page.locator("[data-route='ConfirmDialog']");
const cancelConfirmation = (page: Page) => confirmDialog(page).getByRole("button", { name: "Cancel" }).click();
/**
 * Shared by `memorise` and `finishLevel`, which run as separate steps and are handed nothing but
 * the page.
 */
let faces = new Map<number, string>();

/**
 * Has to run once for every deal, as `finishLevel` would otherwise look for the pairs of the
 * previous one.
 */
async function memorise(page: Page): Promise<void> {
  faces = await startAndMemorise(page);
  await waitForPlay(page, faces.size);
}

async function finishLevel(page: Page): Promise<void> {
  for (const pair of pairsOf(faces)) await findPair(page, pair);
  await expect(page.getByRole("heading", { name: "CONGRATULATIONS!" })).toBeVisible();
}

/** Taps a result button; the visit's first ad step shows a full-screen ad, the later ones none for 3 minutes. */
async function resultButton(page: Page, name: string): Promise<void> {
  // The search is limited to the result dialog because the play screen has a "Play again" button
  // too.
  await page.locator("[data-route='ResultDialog']").getByRole("button", { name, exact: true }).click();
  if (!adShown) await closeFullScreenAd(page);
  adShown = true;
}

let adShown = false;

test("the map, play, result and settings actions and screen views", async ({ page }) => {
  const sent = recordAnalytics(page);
  // The flag lives in the module, so it is reset for a run that shares its process with an earlier
  // one.
  adShown = false;
  await expectSteps(page, sent, [
    { trigger: "opening the game", run: openMap, sends: [view("SplashScreen"), view("LevelScreen")] },
    {
      trigger: "tapping level 1",
      run: (p) => levelBadge(p, 1).click(),
      sends: [select("play level", "1", "LevelScreen"), view("PlayScreen")],
    },
    { trigger: "the start dialog closing", run: memorise, sends: [] },
    {
      trigger: "the sound button",
      // One tap on the play screen sends the click twice, and both are expected; the switch on the
      // settings screen below sends it once.
      run: (p) => p.getByRole("button", { name: "Sound" }).click(),
      sends: [click("change sound", "PlayScreen"), click("change sound", "PlayScreen")],
    },
    {
      trigger: "back, then cancelled",
      // The click is sent by the button itself, before the question is answered. Cancelling keeps
      // the play screen, so no screen view follows.
      run: async (p) => {
        await p.getByRole("button", { name: "Back", exact: true }).click();
        await cancelConfirmation(p);
      },
      sends: [click("back level", "PlayScreen")],
    },
    {
      trigger: "replay, then cancelled",
      run: async (p) => {
        await p.getByRole("button", { name: "Play again" }).click();
        await cancelConfirmation(p);
      },
      sends: [click("replay", "PlayScreen")],
    },
    { trigger: "the result dialog opening", run: finishLevel, sends: [] },
    {
      trigger: "the result's Play again",
      run: (p) => resultButton(p, "Play again"),
      sends: [click("replay", "PlayScreen")],
    },
    {
      trigger: "the result's Levels",
      // "Play again" has dealt the level anew, so it is memorised and won a second time to reach
      // the result dialog.
      run: async (p) => {
        await memorise(p);
        await finishLevel(p);
        await resultButton(p, "Levels");
      },
      sends: [click("back level", "PlayScreen"), view("LevelScreen")],
    },
    {
      trigger: "the result's NEXT LEVEL",
      // The next level opens inside the play screen: the list ends with the click, without another
      // `PlayScreen` view.
      run: async (p) => {
        await levelBadge(p, 1).click();
        await memorise(p);
        await finishLevel(p);
        await resultButton(p, "NEXT LEVEL");
      },
      sends: [select("play level", "1", "LevelScreen"), view("PlayScreen"), click("next level", "PlayScreen")],
    },
    {
      trigger: "back from the next level's start, confirmed",
      // Level 2 shows no faces beforehand, so "Start" is tapped without memorising. The second
      // "Back" is looked up inside the dialog, since the screen's own button has the same name.
      run: async (p) => {
        await p.getByRole("button", { name: "Start" }).click();
        await p.getByRole("button", { name: "Back", exact: true }).click();
        await confirmDialog(p).getByRole("button", { name: "Back" }).click();
      },
      sends: [click("back level", "PlayScreen"), view("LevelScreen")],
    },
    {
      trigger: "the settings screen",
      run: (p) => p.getByRole("button", { name: "Settings" }).click(),
      sends: [view("SettingScreen")],
    },
    {
      trigger: "the settings' sound switch",
      run: (p) => p.getByRole("button", { name: "Sound" }).click(),
      sends: [click("change sound", "SettingScreen")],
    },
    {
      trigger: "back to the map",
      // The block discards what `goBack` resolves with, as `run` has to return a promise of
      // nothing.
      run: async (p) => {
        await p.goBack();
      },
      sends: [view("LevelScreen")],
    },
  ]);
});

const cropper = (page: Page) => page.getByRole("dialog", { name: "Crop picture" });
/**
 * A new collection gets its id while the test runs, so only its form is checked: a string of
 * digits.
 */
const ownId = expect.stringMatching(/^\d+$/);

test("the collection actions and their screens", async ({ page }) => {
  const sent = recordAnalytics(page);
  await openMap(page);
  await expectSteps(page, sent, [
    {
      trigger: "the collections button",
      run: (p) => p.getByRole("button", { name: "Collections" }).click(),
      sends: [view("CollectionScreen")],
    },
    {
      trigger: "the add-collection button, the prompt cancelled",
      // The prompt is cancelled here and confirmed in the next step, yet both send the same single
      // click: it belongs to the button, not to the collection made.
      run: async (p) => {
        await p.getByRole("tab", { name: "My collections" }).click();
        await p.getByRole("button", { name: "New collection" }).click();
        await p
          .getByRole("dialog", { name: "Create a new collection" })
          .getByRole("button", { name: "Cancel" })
          .click();
      },
      sends: [click("add custom collection", "CollectionScreen")],
    },
    {
      trigger: "the add-collection button, a collection made",
      run: (p) => createCollection(p, "Pets"),
      sends: [click("add custom collection", "CollectionScreen")],
    },
    {
      trigger: "choosing a collection",
      // Changing tabs sends nothing. Waiting for the pressed state makes sure that the choice has
      // taken effect before the next step leaves the tab.
      run: async (p) => {
        await p.getByRole("tab", { name: "All collections" }).click();
        await entry(p, "Pets").click();
        await expect(entry(p, "Pets")).toHaveAttribute("aria-pressed", "true");
      },
      sends: [select("select collection", ownId, "CollectionScreen")],
    },
    {
      trigger: "browsing a collection",
      run: async (p) => {
        await p.getByRole("tab", { name: "My collections" }).click();
        await browse(p, "Pets");
      },
      sends: [view("CollectionDetailScreen")],
    },
    {
      trigger: "adding from the library",
      // Two pictures chosen in one go count as one action and send one click.
      run: (p) =>
        addFromLibrary(p, [
          jpegPicture("red.jpg", 300, 200, [230, 60, 60]),
          jpegPicture("sea.jpg", 200, 300, [60, 90, 230]),
        ]),
      sends: [click("add image from lib", "CollectionDetailScreen")],
    },
    {
      trigger: "adding from the camera",
      run: async (p) => {
        await p.getByRole("button", { name: "Add pictures" }).click();
        // The wait is set up before the tap that opens the chooser and awaited only after it; set
        // up later, it could miss the event.
        const chooser = p.waitForEvent("filechooser");
        await p.getByRole("menuitem", { name: "Take photo" }).click();
        await (await chooser).setFiles([jpegPicture("photo.jpg", 320, 240, [40, 200, 90])]);
        await cropper(p).getByRole("button", { name: "Done" }).click();
      },
      sends: [click("add image from camera", "CollectionDetailScreen")],
    },
    {
      trigger: "deleting the selected pictures, cancelled",
      // Cancelling keeps the picture and its selection, which the next step relies on when it taps
      // "Edit" without selecting anything.
      run: async (p) => {
        await gridCell(p, 1).click();
        await p.getByRole("button", { name: "Delete" }).click();
        await cancelConfirmation(p);
      },
      sends: [click("delete images", "CollectionDetailScreen")],
    },
    {
      trigger: "editing a picture",
      // Leaving the cropper without saving makes no difference to the event, which is sent when
      // editing begins.
      run: async (p) => {
        await p.getByRole("button", { name: "Edit" }).click();
        await cropper(p).getByRole("button", { name: "Cancel" }).click();
      },
      sends: [click("edit image", "CollectionDetailScreen")],
    },
    {
      trigger: "back to the collections",
      run: async (p) => {
        await p.goBack();
      },
      sends: [view("CollectionScreen")],
    },
    {
      trigger: "deleting a collection, cancelled",
      // Deleting a collection is logged as a content selection with the collection's id, unlike
      // deleting pictures, which is a plain click. It is sent before the confirmation is answered.
      run: async (p) => {
        await p.getByRole("button", { name: "Options for Pets" }).click();
        await p.getByRole("button", { name: "Delete" }).click();
        await cancelConfirmation(p);
      },
      sends: [select("delete collection", ownId, "CollectionScreen")],
    },
  ]);
});

test("downloading a listed collection is logged first, also when the download then fails", async ({ page }) => {
  const origin = `http://127.0.0.1:${collectionServerPort}`;
  const collections = readCollections(sampleCollectionsDir);
  // The list comes from the page's own answer and every picture fails, so no collection server is needed.
  await page.route(`${origin}/**`, (route) =>
    new URL(route.request().url()).pathname === listPath
      ? route.fulfill({
          status: 200,
          headers: { "access-control-allow-origin": "*", "content-type": "application/json; charset=utf-8" },
          body: catalogueJson(collections, origin),
        })
      : route.abort(),
  );
  const sent = recordAnalytics(page);
  await openMap(page);
  // The list served and the name and id expected come from the same sample data, so they cannot
  // drift apart.
  const [first] = collections;
  await expectSteps(page, sent, [
    {
      trigger: "the download screen",
      run: openDownloads,
      sends: [view("CollectionScreen"), view("DownloadCollectionScreen")],
    },
    {
      trigger: "downloading a collection",
      // The event is expected although the pictures are refused, so it cannot depend on a finished
      // download.
      run: (p) => p.getByRole("button", { name: `Download ${first.name}`, exact: true }).click(),
      sends: [select("download collection", first.id, "DownloadCollectionScreen")],
    },
  ]);
});
