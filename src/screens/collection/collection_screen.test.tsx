// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../helpers/settle";
import { type Run, startGame } from "../../state/app_state_fixture";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import type { RouteTable } from "../../toolkit/navigator_view";
import { CollectionScreen } from "./collection_screen";
import { englishTexts } from "./collection_test_kit";

/**
 * The map lies beneath the collections screen, so that the last test can pop the screen itself;
 * the screens it leads to are plain paragraphs.
 */
const routes: RouteTable = {
  LevelScreen: () => <p>Map</p>,
  CollectionScreen: () => <CollectionScreen />,
  CollectionDetailScreen: () => <p>Detail</p>,
  DownloadCollectionScreen: () => <p>Downloads</p>,
};

/**
 * Own collections get their ids in the order of `names`: with ["Pets", "Toys"], Pets is "0" and
 * Toys is "1". The tests below compare against these ids.
 */
async function openScreen(names: string[] = []) {
  const run: Run = await startGame();
  for (const name of names) run.state.addUserCollection(name);
  const root = testAppRoot({
    routeNames: Object.keys(routes),
    initialRoute: "LevelScreen",
    appState: () => run.state,
    translations: englishTexts(),
  });
  renderRoot(root, routes);
  await act(async () => void root.root.navigator.pushNamed("CollectionScreen"));
  return { run, navigator: root.root.navigator, analytics: root.analytics };
}

/**
 * A string name has to match the whole accessible name, so `entry("Pets")` does not also find
 * "Options for Pets".
 */
const entry = (name: string) => screen.getByRole("button", { name });
const dots = (name: string) => screen.getByRole("button", { name: `Options for ${name}` });
/**
 * Gives the texts of the open options in page order, over all entries, so it also shows when two
 * entries have theirs open at once. It must be read while no dialog is up, whose own Delete button
 * would be counted.
 */
const optionButtons = () =>
  screen.queryAllByRole("button", { name: /^(Delete|Browse)$/ }).map((button) => button.textContent);
const dialog = () => screen.getByRole("dialog");
describe("the collections screen", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("marks the default collection and offers it no deletion; one entry has its options open at a time", async () => {
    await openScreen(["Pets"]);
    expect(screen.getByText("*").closest("li")?.textContent).toContain("Default");
    fireEvent.click(dots("Default"));
    expect(optionButtons()).toEqual(["Browse"]);
    // Opening the options of Pets closes those of Default, because the state holds a single id for
    // the entry with open options. A second tap on the same dots closes them again.
    fireEvent.click(dots("Pets"));
    expect(optionButtons()).toEqual(["Delete", "Browse"]);
    expect(dots("Default").getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(dots("Pets"));
    expect(optionButtons()).toEqual([]);
  });

  it("lists own collections on their tab; switching keeps open options, tapping the shown tab does nothing", async () => {
    const { run } = await openScreen(["Pets", "Toys"]);
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(tab("All collections").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(dots("Toys"));
    fireEvent.click(tab("All collections"));
    // Toys was added second, so its id is "1"; the tap on the tab already shown has not cleared
    // it.
    expect(run.state.idShowOption).toBe("1");
    fireEvent.click(tab("My collections"));
    expect(screen.queryByRole("button", { name: "Default" })).toBeNull();
    // An entry shows its name and its number of pictures, hence "Pets0". While its options are
    // open, the two buttons stand in place of the number. The default collection is missing from
    // this tab.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Pets0", "ToysDeleteBrowse"]);
    // The arrow keys move between the two tabs, as in any tab list.
    fireEvent.keyDown(tab("My collections"), { key: "ArrowLeft" });
    expect(tab("All collections").getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(tab("All collections"));
  });

  it("chooses a tapped entry, stores the choice and logs it", async () => {
    const { run, analytics } = await openScreen(["Pets"]);
    fireEvent.click(entry("Pets"));
    expect(run.state.collection.id).toBe("0");
    expect(entry("Pets").getAttribute("aria-pressed")).toBe("true");
    expect(entry("Default").getAttribute("aria-pressed")).toBe("false");
    // The whole log is compared, which also proves that opening the screen logs nothing by itself.
    expect(analytics.actions).toEqual([["select_content", { content_type: "select collection", content_id: "0" }]]);
  });

  it("logs a deletion before asking, keeps everything when declined, and falls back to the default when done", async () => {
    const { run, analytics } = await openScreen(["Pets"]);
    fireEvent.click(entry("Pets"));
    fireEvent.click(dots("Pets"));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(within(dialog()).getByText("Are you ready to delete?")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await act(settle);
    // A declined deletion leaves the options of Pets open, so the next step can tap Delete without
    // opening them again.
    expect(run.state.idShowOption).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
    await act(settle);
    expect(screen.queryByRole("button", { name: "Pets" })).toBeNull();
    // Pets was the chosen collection, and after its removal the choice must land on one that still
    // exists.
    expect(entry("Default").getAttribute("aria-pressed")).toBe("true");
    expect(run.state.idShowOption).toBe("");
    const deletions = analytics.actions.filter(([, params]) => params.content_type === "delete collection");
    // Two entries for one deletion: the declined attempt was logged as well.
    expect(deletions).toHaveLength(2);
  });

  it("makes a named collection, refuses a name in use with a toast, and ignores a blank or cancelled prompt", async () => {
    const { run, analytics } = await openScreen();
    fireEvent.click(screen.getByRole("tab", { name: "My collections" }));
    // Goes through the prompt once. A string is typed and confirmed, while null stands for closing
    // the prompt with Cancel.
    const create = async (typed: string | null) => {
      fireEvent.click(screen.getByRole("button", { name: "New collection" }));
      const prompt = screen.getByRole("dialog", { name: "Create a new collection" });
      const field = within(prompt).getByRole("textbox", { name: "Collection name" });
      if (typed === null) fireEvent.click(within(prompt).getByRole("button", { name: "Cancel" }));
      else {
        fireEvent.input(field, { target: { value: typed } });
        fireEvent.click(within(prompt).getByRole("button", { name: "Create" }));
      }
      await act(settle);
    };
    // The spaces around the name are cut off, so this stores "Pets". The two calls after it add
    // nothing: one name is blank, the other prompt is cancelled.
    await create("  Pets  ");
    await create("   ");
    await create(null);
    expect(run.state.userCollectionModel.map((record) => record.name)).toEqual(["Pets"]);
    await create("Pets");
    expect(screen.getByRole("alert").textContent).toBe("Collection name already in use");
    expect(run.state.userCollectionModel).toHaveLength(1);
    // Four prompts have been opened so far, and each was logged before it appeared, whatever came
    // of it.
    expect(analytics.actions.filter(([action]) => action === "click")).toHaveLength(4);
    // Invisible characters are no name: a blank one is ignored, the rest come cleaned, and the same name is in use.
    await create("\u200b \u2060");
    expect(run.state.userCollectionModel).toHaveLength(1);
    // Without the zero-width space and the direction mark this is "Pets" again. If names were
    // compared as typed, the list could hold two entries that look the same.
    await create("P\u200bets\u202e");
    expect(screen.getByRole("alert").textContent).toBe("Collection name already in use");
    await create("\u202eToys");
    expect(run.state.userCollectionModel.map((record) => record.name)).toEqual(["Pets", "Toys"]);
  });

  it("keeps a name to 15 characters and counts them in the field", async () => {
    await openScreen();
    fireEvent.click(screen.getByRole("tab", { name: "My collections" }));
    fireEvent.click(screen.getByRole("button", { name: "New collection" }));
    const prompt = screen.getByRole("dialog", { name: "Create a new collection" });
    const field = within(prompt).getByRole("textbox", { name: "Collection name" }) as HTMLInputElement;
    expect(field.placeholder).toBe("Enter a name");
    expect(within(prompt).getByText("0/15")).toBeTruthy();
    // The text has 27 characters, of which the first 15 are "A very long col". The value is set by
    // an event and not by key strokes, so a length limit that applies to typing alone would not
    // pass.
    fireEvent.input(field, { target: { value: "A very long collection name" } });
    expect(field.value).toBe("A very long col");
    expect(within(prompt).getByText("15/15")).toBeTruthy();
  });

  it("opens the download screen from the all-collections tab and closes options on the way", async () => {
    const { run, navigator } = await openScreen(["Pets"]);
    fireEvent.click(dots("Pets"));
    fireEvent.click(screen.getByRole("button", { name: "Download collections" }));
    expect(navigator.top.name).toBe("DownloadCollectionScreen");
    // The header button clears the open options itself; the collections screen is still mounted
    // beneath the download screen at this point.
    expect(run.state.idShowOption).toBe("");
  });

  it("opens a collection with the very record of the store, and leaves no options open when it closes", async () => {
    const { run, navigator } = await openScreen(["Pets"]);
    fireEvent.click(dots("Pets"));
    fireEvent.click(screen.getByRole("button", { name: "Browse" }));
    expect(navigator.top.name).toBe("CollectionDetailScreen");
    // Compared by identity, since the detail screen is meant to get the record and not a copy of
    // it.
    expect(navigator.top.arguments).toBe(run.state.userCollectionModel[0]);
    await act(async () => void navigator.pop());
    // The options are opened once more after the return, and this time the collections screen
    // itself is popped. The cleanup on unmount has to clear them, as no button was tapped.
    fireEvent.click(dots("Pets"));
    await act(async () => void navigator.pop());
    expect(run.state.idShowOption).toBe("");
  });
});
