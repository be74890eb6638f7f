// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FaultyFileSystem, MemoryFileSystem } from "../../box_store/testing";
import { defaultCollection } from "../../configs/constants";
import { settle } from "../../helpers/settle";
import type { CollectionModel } from "../../models/collection_model";
import { writeWholeFile } from "../../platform/documents_files";
import { type PickedPicture, PictureError } from "../../platform/picture_ports";
import type { TestPlatformOptions } from "../../platform/testing/test_platform";
import { startGame } from "../../state/app_state_fixture";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import type { RouteTable } from "../../toolkit/navigator_view";
import { CollectionDetailScreen } from "./collection_detail_screen";
import { englishTexts } from "./collection_test_kit";

/**
 * The entry screen is a bare paragraph, so whatever buttons, alerts and dialogs a test finds come
 * from the detail screen or the app root around it. The route argument is cast, not checked, so a
 * test must push a real record.
 */
const routes: RouteTable = {
  CollectionScreen: () => <p>Collections</p>,
  CollectionDetailScreen: (collection) => <CollectionDetailScreen collection={collection as CollectionModel} />,
};

/**
 * Builds one entry of a pick. The content defaults to the name, so `picked("cat.jpg")` reads as a
 * blob holding the text "cat.jpg". An error given as content is thrown when the picture is read,
 * not when it is picked, which lets one entry of a pick fail while the others go on.
 */
const picked = (name: string, content: string | Error = name): PickedPicture => ({
  name,
  read: async () => {
    if (content instanceof Error) throw content;
    return new Blob([content]);
  },
});

/**
 * The members that `openDetail` must return. It checks itself against this with `satisfies`, which
 * keeps the wider inferred type, so tests can also take `run`, `root` and `analytics` from the
 * result.
 */
interface Opened {
  stored: () => CollectionModel;
  fileSystem: MemoryFileSystem | FaultyFileSystem;
}

/** Opens the detail screen of an own collection "Pets" holding `files` (written under its folder), or of `record`. */
async function openDetail(options: {
  files?: string[];
  record?: CollectionModel;
  platform?: TestPlatformOptions;
  /** The back end of the game's boxes, apart from the pictures' one. */
  storeFiles?: FaultyFileSystem;
}) {
  // The records and the pictures live on two separate back ends, so a test can make one of them
  // fail while the other keeps working.
  const run = await startGame(options.storeFiles);
  const fileSystem = (options.platform?.fileSystem ?? new MemoryFileSystem()) as MemoryFileSystem | FaultyFileSystem;
  // The first own collection gets the id "0". The folder `downloads/0` and the `addPictures` call
  // below rely on that, so no other collection may be added before this one.
  run.state.addUserCollection("Pets");
  await fileSystem.createDirectory("/documents/downloads/0");
  // Each file holds its own name as content and is on disk before its path enters the record, so
  // the record never points at a missing picture.
  for (const name of options.files ?? []) {
    await writeWholeFile(fileSystem, `/documents/downloads/0/${name}`, new TextEncoder().encode(name));
  }
  run.state.addPictures(
    "0",
    (options.files ?? []).map((name) => `downloads/0/${name}`),
  );
  // Read after `addPictures`, because each change puts a new record in the store; one taken
  // earlier would still have an empty picture list.
  const opened = options.record ?? run.state.userCollectionModel[0];
  // The opened collection is also the chosen one, which lets tests check that `state.collection`
  // follows the changes made on the screen.
  run.state.collection = opened;
  const root = testAppRoot({
    routeNames: Object.keys(routes),
    initialRoute: "CollectionScreen",
    appState: () => run.state,
    platform: { ...options.platform, fileSystem },
    translations: englishTexts(),
  });
  renderRoot(root, routes);
  // The push is started inside `act` so that the screen is rendered when the helper returns; the
  // promise of `pushNamed` itself is dropped, not awaited.
  await act(async () => void root.root.navigator.pushNamed("CollectionDetailScreen", opened));
  return {
    run,
    root,
    /** The collection's record as the store holds it now: each change makes a new one. */
    stored: () => run.state.collectionById(opened.id) ?? opened,
    fileSystem,
    analytics: root.analytics,
  } satisfies Opened & Record<string, unknown>;
}

/**
 * Finds a cell by its place, counted from 1, whether or not it is selected: "Picture 1, a" and
 * "Picture 1, a selected" both match. The comma after the number keeps `cell(1)` from matching
 * "Picture 12, …", and the name part must be free of spaces.
 */
const cell = (number: number) =>
  screen.getByRole("button", { name: new RegExp(`^Picture ${number}, [^ ]+( selected)?$`) });
/**
 * Uses the query form, so a collection without pictures gives an empty list where the get form
 * would throw.
 */
const cells = () => screen.queryAllByRole("button", { name: /^Picture \d+/ });
const clicks = (analytics: { actions: [string, Record<string, unknown>][] }) =>
  analytics.actions.filter(([action]) => action === "click").map(([, params]) => params.click_id);

describe("the collection detail screen", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("only shows the default collection's pictures", async () => {
    await openDetail({ record: defaultCollection });
    expect(screen.getByRole("heading", { name: "Default" })).toBeTruthy();
    expect(cells()).toHaveLength(33);
    expect(screen.queryByRole("button", { name: "Add pictures" })).toBeNull();
    // A tap on a default picture must not begin a selection, and its cell carries no pressed state
    // at all, unlike an unselected cell of an own collection, which says "false" while selecting.
    fireEvent.click(cell(1));
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    expect(cell(1).getAttribute("aria-pressed")).toBeNull();
  });

  it("shows the empty text for a collection without pictures", async () => {
    await openDetail({});
    expect(screen.getByText("No pictures yet. Tap + to add some!")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add pictures" })).toBeTruthy();
  });

  it("selects by taps, offers Edit for one picture at most, and stays selecting with none", async () => {
    const { analytics } = await openDetail({ files: ["a.jpg", "b.jpg", "c.jpg"] });
    fireEvent.click(cell(1));
    expect(screen.getByText("Selected: 1/3")).toBeTruthy();
    expect(cell(1).getAttribute("aria-label")).toBe("Picture 1, a selected");
    expect(cell(2).getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByRole("button", { name: "Add pictures" })).toBeNull();
    // With two pictures selected the Edit button goes, since a crop works on a single picture.
    // Tapping both again takes them out one by one, and the bar stays with a count of 0.
    fireEvent.click(cell(2));
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    fireEvent.click(cell(2));
    fireEvent.click(cell(1));
    expect(screen.getByText("Selected: 0/3")).toBeTruthy();
    // Both buttons do nothing on an empty selection, but they differ in the log: Delete returns
    // before it logs, Edit logs first and then returns. That is why "edit image" is the one click
    // expected below.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await act(settle);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(clicks(analytics)).toEqual(["edit image"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    expect(screen.getByRole("button", { name: "Add pictures" })).toBeTruthy();
  });

  it("opens the add menu on its first entry, moves with the arrows, and closes it on Escape or a tap beside it", async () => {
    const { root } = await openDetail({});
    const add = screen.getByRole("button", { name: "Add pictures" });
    fireEvent.click(add);
    expect(document.activeElement?.textContent).toContain("From library");
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toContain("Take photo");
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    // Escape is the back action too; closing the menu must leave the screen open.
    expect(root.root.navigator.top.name).toBe("CollectionDetailScreen");
    // Focus has to return to the button that opened the menu, or a keyboard player would lose
    // their place.
    expect(document.activeElement).toBe(add);
    fireEvent.click(add);
    fireEvent.click(screen.getByRole("button", { name: "Close the menu" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("adds library pictures behind the loading overlay and saves them into the chosen collection", async () => {
    // `choose` receives the resolver of the pending pick, so the pick stays open until the test
    // ends it. That gives time to see the menu closed and the loading overlay up before any
    // picture arrives.
    let choose: (pictures: PickedPicture[]) => void = () => {};
    const picker = { pickMultiImage: () => new Promise<PickedPicture[]>((resolve) => (choose = resolve)) };
    const { run, root, analytics } = await openDetail({ platform: { picker } });
    fireEvent.click(screen.getByRole("button", { name: "Add pictures" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "From library" }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(root.root.loading.isShown).toBe(true);
    await act(async () => choose([picked("cat.jpg"), picked("dog.jpg")]));
    await act(settle);
    expect(root.root.loading.isShown).toBe(false);
    expect(cells()).toHaveLength(2);
    // The stored paths are relative to the documents folder, keep the order of the pick and carry
    // digits before the original name, as in `downloads/0/123_cat.jpg`.
    expect(run.state.collection.imageUrlList).toEqual([
      expect.stringMatching(/^downloads\/0\/\d+_cat\.jpg$/),
      expect.stringMatching(/^downloads\/0\/\d+_dog\.jpg$/),
    ]);
    expect(clicks(analytics)).toEqual(["add image from lib"]);
  });

  it.each([
    ["a picture's copy", "pictures"],
    ["the collection's record", "record"],
  ] as const)("adds nothing and leaves no file when %s finds the storage full, and says so", async (_, full) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    const storeFiles = new FaultyFileSystem(new MemoryFileSystem());
    const picker = { pickMultiImage: async () => [picked("a.jpg"), picked("b.jpg"), picked("c.jpg")] };
    const { stored, run } = await openDetail({ platform: { picker, fileSystem }, storeFiles });
    const cause = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    // The faults are set after `openDetail`, so the writes that prepare the collection succeed. In
    // the first case the write of b.jpg breaks off after one byte, and that partial file must be
    // cleared too. In the second the three copies can be made, and it is the write of the record
    // that fails.
    if (full === "pictures")
      fileSystem.fail("write", { match: (path) => path.endsWith("_b.jpg"), writtenBytes: 1, cause });
    else storeFiles.fail("write", { match: (path) => path.endsWith("app_collections.stash"), cause });
    fireEvent.click(screen.getByRole("button", { name: "Add pictures" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "From library" }));
    // The store's own notices are the fixture's record of them; the screen's go through the root's toast.
    if (full === "record") await vi.waitFor(() => expect(run.notices).toEqual(["storageFull"]));
    else {
      await vi.waitFor(() =>
        expect(screen.getByRole("alert").textContent).toBe(
          "Not enough storage space. Your latest progress could not be saved.",
        ),
      );
    }
    // Looks at the inner file system, past the faults. It polls because the screen does not wait
    // for the removal of the files when the record could not be stored.
    await vi.waitFor(async () => expect(await fileSystem.inner.listFiles("/documents/downloads")).toEqual([]));
    expect(stored().imageUrlList).toEqual([]);
    expect(cells()).toHaveLength(0);
  });

  it("adds the readable pictures of a pick and says in a toast that the others could not be read", async () => {
    const unreadable = new PictureError("unreadable", "HEIC");
    const picker = { pickMultiImage: async () => [picked("a.jpg"), picked("b.heic", unreadable)] };
    const { root, stored } = await openDetail({ platform: { picker } });
    fireEvent.click(screen.getByRole("button", { name: "Add pictures" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "From library" }));
    await act(settle);
    expect(root.root.loading.isShown).toBe(false);
    // One unreadable picture must not cost the player the rest: of two picked, a.jpg is stored and
    // b.heic is left out.
    expect(stored().imageUrlList).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toMatch(/could not be read/);
  });

  it("adds nothing and shows nothing when the camera is refused", async () => {
    const camera = {
      takePhoto: async () => {
        throw new PictureError("camera-refused", "denied");
      },
    };
    const { root, stored, analytics } = await openDetail({ platform: { camera } });
    fireEvent.click(screen.getByRole("button", { name: "Add pictures" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Take photo" }));
    await act(settle);
    expect(root.root.loading.isShown).toBe(false);
    expect(stored().imageUrlList).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
    // The tap is logged before the camera is asked, so a refusal still counts as a click.
    expect(clicks(analytics)).toEqual(["add image from camera"]);
  });

  it("puts a picture cropped again where the old one stood and lets every picture URL go", async () => {
    const cropper = { cropSquare: async () => new Blob(["square"]) };
    const { root, stored, run } = await openDetail({ files: ["a.jpg", "b.jpg"], platform: { cropper } });
    fireEvent.click(cell(1));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await act(settle);
    // The new picture has a name of its own, the old one with digits before the extension, and
    // takes index 0 where a.jpg stood; b.jpg keeps its place.
    expect(stored().imageUrlList).toEqual([expect.stringMatching(/^downloads\/0\/a\d+\.jpg$/), "downloads/0/b.jpg"]);
    expect(run.state.collection.imageUrlList).toEqual(stored().imageUrlList);
    // The screen clears the held pictures once after a successful crop, seen here as generation 1.
    expect(root.platform.pictures.generation).toBe(1);
    expect(screen.queryByText(/^Selected:/)).toBeNull();
  });

  it("deletes the selected pictures after the question, and keeps them and the selection when a file fails", async () => {
    const fileSystem = new FaultyFileSystem(new MemoryFileSystem());
    const { stored, analytics } = await openDetail({ files: ["a.jpg", "b.jpg", "c.jpg"], platform: { fileSystem } });
    fireEvent.click(cell(1));
    fireEvent.click(cell(3));
    // Runs one round of tap, question and answer. The answer is looked up within the dialog,
    // because the header has a button called "Delete" as well.
    const deleteSelected = async (answer: "Delete" | "Cancel") => {
      fireEvent.click(screen.getByRole("button", { name: "Delete" }));
      const question = screen.getByRole("dialog");
      expect(within(question).getByText("Are you sure to delete this picture?")).toBeTruthy();
      fireEvent.click(within(question).getByRole("button", { name: answer }));
      await act(settle);
    };
    await deleteSelected("Cancel");
    expect(screen.getByText("Selected: 2/3")).toBeTruthy();
    // The fault hits the first deletion of c.jpg. The record must then still list all three
    // pictures, even if a.jpg has already gone from disk, and the selection of two stays so that
    // the player can confirm again. The next round passes over both paths once more and succeeds.
    fileSystem.fail("deleteFile", { match: (path) => path.endsWith("c.jpg") });
    await deleteSelected("Delete");
    expect(stored().imageUrlList).toHaveLength(3);
    expect(screen.getByText("Selected: 2/3")).toBeTruthy();
    await deleteSelected("Delete");
    expect(stored().imageUrlList).toEqual(["downloads/0/b.jpg"]);
    expect(await fileSystem.exists("/documents/downloads/0/a.jpg")).toBe(false);
    expect(screen.queryByText(/^Selected:/)).toBeNull();
    // Three rounds give three clicks, the cancelled and the failed one included, as the log is
    // written before the question is asked.
    expect(clicks(analytics)).toEqual(["delete images", "delete images", "delete images"]);
  });
});
