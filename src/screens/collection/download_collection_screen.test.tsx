// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CollectionModel } from "../../models/collection_model";
import { tinyJpeg } from "../../platform/testing/signature_picture_check";
import { type Run, startGame } from "../../state/app_state_fixture";
import { renderRoot, type TestRoot, testAppRoot } from "../../testing/app_root_fixture";
import type { RouteTable } from "../../toolkit/navigator_view";
import { initialOf } from "./components/download_collection_row";
import { DownloadCollectionScreen } from "./download_collection_screen";

const listUrl = "https://collections.example.org/rest/lomidu/collections.php";
const jpeg = tinyJpeg(1);

/**
 * One entry in the form of the server's list. `offer("sea", "Sea", 3)` has the pictures sea/0.jpg
 * to sea/2.jpg and an icon beside them.
 */
function offer(id: string, name: string, count: number) {
  return {
    id,
    name,
    images: Array.from({ length: count }, (_, index) => `https://cdn.example.org/${id}/${index}.jpg`),
    icon: `https://cdn.example.org/${id}/icon.jpg`,
  };
}

/** The list address the next screen drawn asks; null for a build without a collection server. */
let screenListUrl: string | null = listUrl;

/**
 * The download screen is pushed over a plain first screen. Its route reads `screenListUrl` when it
 * is drawn, which lets one table serve the tests with and without a server.
 */
const routes: RouteTable = {
  LevelScreen: () => <p>Levels</p>,
  DownloadCollectionScreen: () => <DownloadCollectionScreen listUrl={screenListUrl} />,
};

/**
 * The address is set before anything is drawn. The game's state comes from `run`, so a test can
 * prepare it beforehand and inspect it afterwards.
 */
function mount(run: Run, url: string | null = listUrl): TestRoot {
  screenListUrl = url;
  const root = testAppRoot({ routeNames: Object.keys(routes), initialRoute: "LevelScreen", appState: () => run.state });
  renderRoot(root, routes);
  return root;
}

async function open(root: TestRoot): Promise<void> {
  // The async `act` lets the effects and settled promises of the new screen run; `void` drops what
  // `pushNamed` returns, so the wait does not depend on it.
  await act(async () => void root.root.navigator.pushNamed("DownloadCollectionScreen"));
}

/**
 * Answers the list and each address named in it. It comes before `open`, since the screen may ask
 * at once; a test that wants another answer for one address gives it after this call.
 */
function serve(root: TestRoot, offers: ReturnType<typeof offer>[]): void {
  root.platform.http.answer(listUrl, { status: 200, body: JSON.stringify({ collections: offers }) });
  for (const entry of offers) {
    for (const address of [...entry.images, entry.icon]) {
      root.platform.http.answer(address, { status: 200, body: jpeg });
    }
  }
}

describe("the download screen", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("lists what the server offers that the player lacks, downloads a row and drops it once added", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const run = await startGame();
    // The player already has "farm", though without pictures: the id alone must keep the server's
    // "farm" out of the list, as it does "Default".
    run.state.addCollection(new CollectionModel("farm", "Farm", [], false, ""));
    const root = mount(run);
    serve(root, [
      offer("Default", "Default", 3),
      offer("farm", "Farm", 3),
      offer("sea", "Sea", 3),
      offer("sky", "Sky", 2),
    ]);
    // Holds back the last of Sea's three pictures, so the progress stands still at 2 of 3 while it
    // is checked. A promise runs its executor at once, so `release` is the real resolver before
    // the screen opens.
    let release = () => {};
    root.platform.http.answer(`https://cdn.example.org/sea/2.jpg`, {
      status: 200,
      body: jpeg,
      until: new Promise((resolve) => {
        release = resolve;
      }),
    });
    await open(root);

    const list = await screen.findByRole("list");
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((row) => row.getAttribute("aria-label")),
    ).toEqual(["Sea", "Sky"]);
    const sea = within(list).getByRole("listitem", { name: "Sea" });
    expect(within(sea).getByText("3")).toBeTruthy();

    fireEvent.click(within(sea).getByRole("button", { name: "Download Sea" }));
    const busy = await within(sea).findByRole("progressbar", { name: "Downloading Sea" });
    expect(busy.getAttribute("aria-valuemax")).toBe("3");
    // `busy` was found once and is read again on each try, so this also shows that the ring is
    // updated in place and not replaced.
    await vi.waitFor(() => expect(busy.getAttribute("aria-valuenow")).toBe("2"));
    // While the ring is shown the row has no download button, so the same collection cannot be
    // started twice from it.
    expect(within(sea).queryByRole("button", { name: "Download Sea" })).toBeNull();
    release();

    await vi.waitFor(() => expect(screen.queryByRole("listitem", { name: "Sea" })).toBeNull());
    // The new collection is added at the end, after those the player had.
    expect(run.state.listCollectionId).toEqual(["Default", "farm", "sea"]);
    expect(screen.getByRole("listitem", { name: "Sky" })).toBeTruthy();
    expect(await screen.findByRole("status")).toHaveProperty("textContent", "topic Sea downloaded");
    expect(root.analytics.actions).toContainEqual([
      "select_content",
      { content_type: "download collection", content_id: "sea" },
    ]);
  });

  it("draws only the first rows of a long list before it can measure one", async () => {
    const run = await startGame();
    const root = mount(run);
    const offers = Array.from({ length: 10_000 }, (_, index) => offer(`c${index}`, `Collection ${index}`, 1));
    // Only the list itself is answered, because no picture is downloaded here.
    root.platform.http.answer(listUrl, { status: 200, body: JSON.stringify({ collections: offers }) });
    await open(root);
    // Ten thousand entries are read in slices, which a busy machine may take a while over.
    const rows = within(await screen.findByRole("list", {}, { timeout: 20_000 })).getAllByRole("listitem");
    // The test's DOM does no layout, so the probe measures 0 and the list stays in the flow with
    // its first 40 rows. Row numbers and set size still speak of the whole list.
    expect(rows.length).toBeLessThanOrEqual(40);
    expect(rows[0].getAttribute("aria-setsize")).toBe("10000");
    expect(rows[0].getAttribute("aria-posinset")).toBe("1");
  });

  it("opened offline, says there is no connection, loads the list once it returns, and keeps it when lost", async () => {
    const run = await startGame();
    const root = mount(run);
    serve(root, [offer("sea", "Sea", 2)]);
    // Set before the screen opens, so that it starts without a connection.
    root.platform.connectivity.current = "none";
    await open(root);
    expect(await screen.findByText("noInternetList")).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
    // Without a connection the list is not even asked for.
    expect(root.platform.http.requests).toEqual([]);

    // The report changes state from outside React's own events, so `act` is needed to have the
    // redraw done before the next check.
    act(() => root.platform.connectivity.report("wifi"));
    expect(await screen.findByRole("listitem", { name: "Sea" })).toBeTruthy();
    expect(screen.queryByText("noInternetList")).toBeNull();
    act(() => root.platform.connectivity.report("none"));
    expect(screen.getByRole("listitem", { name: "Sea" })).toBeTruthy();
    expect(screen.queryByText("noInternetList")).toBeNull();
    // One request in all: losing the connection again does not reload the list, and icons are
    // loaded by their `img` elements, not through this client.
    expect(root.platform.http.requests.map((request) => request.url)).toEqual([listUrl]);
  });

  it("shows a collection's first letter on the icon's plate when its icon cannot load", async () => {
    const run = await startGame();
    const root = mount(run);
    // Two ways to the initial: "sea life" has an icon that fails later, "Sky" has none from the
    // start. The lower-case name also shows that the letter is raised to "S".
    serve(root, [offer("sea", "sea life", 1), { ...offer("sky", "Sky", 1), icon: "" }]);
    await open(root);
    const sea = await screen.findByRole("listitem", { name: "sea life" });
    const icon = sea.querySelector(".lomidu-download-icon img") as HTMLImageElement;
    expect(sea.querySelector(".lomidu-download-initial")).toBeNull();
    // The failure is fired by hand; until then the row shows the image and no initial.
    fireEvent.error(icon);
    expect(sea.querySelector(".lomidu-download-icon img")).toBeNull();
    expect(sea.querySelector(".lomidu-download-initial")?.textContent).toBe("S");
    const sky = screen.getByRole("listitem", { name: "Sky" });
    expect(sky.querySelector(".lomidu-download-initial")?.textContent).toBe("S");
  });

  // The cases cover leading spaces, an accented letter, an emoji joined from several code points
  // and an empty name. The emoji needs `Intl.Segmenter`: splitting by code points would give only
  // its first person.
  it.each([
    ["Sea", "S"],
    ["  ocean", "O"],
    ["élan", "É"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
    ["", ""],
  ])("takes the initial of %j as %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it("shows an empty list and says nothing when the server fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const run = await startGame();
    const root = mount(run);
    // A failed answer ends as an empty list, not as a missing one, and raises no alert.
    root.platform.http.answer(listUrl, { status: 404, body: '{"title":"Gone"}' });
    await open(root);
    const list = await screen.findByRole("list");
    expect(within(list).queryAllByRole("listitem")).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says so and asks nothing when the build names no collection server", async () => {
    const run = await startGame();
    const root = mount(run, null);
    await open(root);
    // Read without waiting, since the message depends only on the null address and is there as
    // soon as the screen is.
    expect(screen.getByText("downloadUnavailable")).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
    expect(root.platform.http.requests).toEqual([]);
  });

  it("shows the toast for a picture that fails and offers the row again", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const run = await startGame();
    const root = mount(run);
    const sea = offer("sea", "Sea", 2);
    serve(root, [sea]);
    // Replaces the good answer for the second of two pictures. One failure is enough to drop the
    // whole collection: its id is not added, and the row gets its button back.
    root.platform.http.answer(sea.images[1], { status: 404 });
    await open(root);
    fireEvent.click(await screen.findByRole("button", { name: "Download Sea" }));
    expect((await screen.findByRole("alert")).textContent).toBe("downloadError");
    expect(screen.getByRole("button", { name: "Download Sea" })).toBeTruthy();
    expect(run.state.listCollectionId).toEqual(["Default"]);
  });
});
