/*
 * Checks that a box opened early ends up either with the page, once, or given back. Replies are
 * plain strings naming the data file, and the give-back callback records them, so each test can
 * compare what was claimed with what was returned. An opening is put into the holder by openAll,
 * leaves it through claim, and whatever remains goes through giveBackAll.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoxFilesRequest } from "./box_file_system";
import { EarlyBoxOpenings, type EarlyOpening } from "./early_box_openings";

const filesOf = (name: string): BoxFilesRequest => ({
  directory: "/documents",
  data: `/documents/${name}.stash`,
  compacted: `/documents/${name}.stashc`,
  lock: `/documents/${name}.lock`,
});
const settings = filesOf("app_setting");
const collections = filesOf("app_collections");

type Outcome = "opened" | "not made" | "refused";

/** Opens both boxes early with the outcome given for each, and notes which openings were given back. */
async function openedEarly(outcomes: Record<string, Outcome>) {
  const givenBack: string[] = [];
  const openings = new EarlyBoxOpenings<string>(async ({ reply }: EarlyOpening<string>) => {
    givenBack.push(reply);
  });
  // Awaited to the end, so anything a refused opening causes to be given back is in the list
  // before a test looks.
  await openings.openAll([settings, collections], async (request) => {
    // Outcomes are looked up by data path, the same key the openings are held under.
    const outcome = outcomes[request.data];
    if (outcome === "refused") throw new Error(`${request.lock}: another tab holds it`);
    return outcome === "opened" ? `opened ${request.data}` : null;
  });
  return { openings, givenBack };
}

describe("boxes opened before the page asks", () => {
  it("are handed to the page's opening of each box once, and nothing is given back", async () => {
    const { openings, givenBack } = await openedEarly({ [settings.data]: "opened", [collections.data]: "opened" });
    expect(await openings.claim(settings)).toBe(`opened ${settings.data}`);
    expect(await openings.claim(collections)).toBe(`opened ${collections.data}`);
    // The first claim removed the entry, so a repeat gets nothing and the caller has to open the
    // box itself.
    expect(await openings.claim(settings)).toBeUndefined();
    await openings.giveBackAll();
    expect(givenBack).toEqual([]);
  });

  it("are all given back when one of them cannot be opened, so no box stays locked for a failed start", async () => {
    const { openings, givenBack } = await openedEarly({ [settings.data]: "opened", [collections.data]: "refused" });
    expect(givenBack).toEqual([`opened ${settings.data}`]);
    // The box that did open was never put into the holder, so it cannot be claimed after being
    // given back.
    expect(openings.holding).toBe(0);
    expect(await openings.claim(settings)).toBeUndefined();
  });

  it.each([
    ["a box that was not opened early", settings],
    ["the same box in another directory", { ...collections, directory: "/elsewhere", data: "/elsewhere/x.stash" }],
    ["the same data file with other side files", { ...collections, lock: "/documents/other.lock" }],
  ])("are given back when the page asks for %s, which it then opens itself", async (_, request) => {
    const { openings, givenBack } = await openedEarly({ [settings.data]: "not made", [collections.data]: "opened" });
    // The last row shares its data path with a held opening and differs only in the lock, so
    // finding the key is not enough: all four paths must match.
    expect(await openings.claim(request)).toBeUndefined();
    expect(givenBack).toEqual([`opened ${collections.data}`]);
    // The right request comes too late: the mismatch before it emptied the holder.
    expect(await openings.claim(collections)).toBeUndefined();
  });

  it("that start-up never asked for are given back when it gives up, and those it took stay its own", async () => {
    const { openings, givenBack } = await openedEarly({ [settings.data]: "opened", [collections.data]: "opened" });
    await openings.claim(settings);
    await openings.giveBackAll();
    expect(givenBack).toEqual([`opened ${collections.data}`]);
  });

  it("print a box that could not be given back, and still give back the others", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const givenBack: string[] = [];
    const openings = new EarlyBoxOpenings<string>(async ({ request }) => {
      // Comparing by identity works because an opening keeps the very request object passed to
      // openAll.
      if (request === settings) throw new Error("the disk went away");
      givenBack.push(request.data);
    });
    await openings.openAll([settings, collections], async (request) => request.data);
    // Must resolve although one callback throws; a rejection here would fail the test.
    await openings.giveBackAll();
    expect(givenBack).toEqual([collections.data]);
    expect(print).toHaveBeenCalledWith(expect.stringContaining("the disk went away"));
    print.mockRestore();
  });
});
