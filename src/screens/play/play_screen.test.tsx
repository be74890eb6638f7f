// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Run, startGame } from "../../state/app_state_fixture";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import type { RouteTable } from "../../toolkit/navigator_view";
import { PlayScreen } from "./play_screen";

/**
 * The map is a bare placeholder, since the tests only ask whether its route is there; the play
 * screen is the real one.
 */
const routes: RouteTable = {
  LevelScreen: () => <p>Map</p>,
  PlayScreen: (level) => <PlayScreen level={level as number} />,
};

/**
 * Needs the fake timers of `beforeEach`. The async form lets promises settle between timers, and
 * `act` applies the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Starts on the map and pushes the level over it, so going back has a route to land on. It returns
 * with the start dialog still open.
 */
async function openLevel(run: Run, level: number) {
  const testRoot = testAppRoot({
    routeNames: Object.keys(routes),
    initialRoute: "LevelScreen",
    appState: () => run.state,
  });
  renderRoot(testRoot, routes);
  const { navigator } = testRoot.root;
  await act(async () => void navigator.pushNamed("PlayScreen", level));
  // The start dialog opens once the grid's first frame is drawn.
  await advance(50);
  return { navigator, routeNames: () => navigator.routes.map((route) => route.name) };
}

/**
 * `getByRole` throws unless exactly one dialog is open, so each use checks that too.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * The `queryAll` form gives an empty list when no card is left, which is what ends the loop in
 * `findEveryPair`.
 */
const cards = () => screen.queryAllByRole("button", { name: /^Card \d+,/ });
const indexOf = (card: HTMLElement) => Number(card.dataset.cardIndex);
const card = (index: number) => document.querySelector<HTMLElement>(`[data-card-index="${index}"]`);

/** Turns the card at `index` and reads the picture its face names. */
async function turn(index: number): Promise<string> {
  fireEvent.click(card(index) as HTMLElement);
  await advance(50);
  // Takes "Card 3, " off the label and leaves the picture's name, or an empty string if the button
  // has gone.
  return (card(index)?.getAttribute("aria-label") ?? "").replace(/^Card \d+, /, "");
}

/** Finds every pair as a player with a perfect memory would: each card is turned at most twice. */
async function findEveryPair(): Promise<void> {
  const seen = new Map<number, string>();
  // The guard ends the loop after 100 rounds if pairs never leave the grid, so the test fails on a
  // later check instead of hanging.
  for (let guard = 0; cards().length > 0 && guard < 100; guard++) {
    const left = cards().map(indexOf);
    const known = left.filter((a) => seen.has(a));
    // `b > a` keeps a card from matching itself and lists each pair once; `[0]` is undefined when
    // no known pair is left.
    const pair = known.flatMap((a) => known.filter((b) => b > a && seen.get(b) === seen.get(a)).map((b) => [a, b]))[0];
    if (pair) {
      await turn(pair[0]);
      await turn(pair[1]);
    } else {
      const unseen = left.filter((a) => !seen.has(a));
      const first = unseen[0];
      seen.set(first, await turn(first));
      // With cards 0 and 1 seen and card 2 showing the same picture as card 0, card 0 is turned
      // next; without a known partner, card 3 is. As cards come in pairs, a last unseen card has
      // its partner among the known ones.
      const second = known.find((b) => seen.get(b) === seen.get(first)) ?? unseen[1];
      seen.set(second, await turn(second));
    }
    // Lets a found pair leave or a miss turn back before the next round reads the grid.
    await advance(1000);
  }
}

describe("the play screen with its real dialogs", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts while the fake timers are still in place, so timers started under them are cleared
    // by them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("opens the start dialog over the grid, and the clock runs only once it is closed", async () => {
    const run = await startGame();
    await openLevel(run, 1);
    expect(within(dialog()).getByText("LEVEL 1")).toBeTruthy();
    const clock = () => screen.getByText("Time").parentElement?.textContent;
    const before = clock();
    await advance(3000);
    expect(clock()).toBe(before);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Start" }));
    // Only a change is expected, not a number, because the memorise countdown shows in the same
    // place as the level clock.
    await advance(3000);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(clock()).not.toBe(before);
  });

  it("asks before leaving: a cancel keeps the level, a yes goes back to the map", async () => {
    const run = await startGame();
    const { routeNames } = await openLevel(run, 1);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Start" }));
    await advance(50);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(50);
    expect(within(dialog()).getByText("BACK TO LEVELS")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await advance(50);
    expect(routeNames()).toEqual(["LevelScreen", "PlayScreen"]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(50);
    // The search stays within the dialog because the top bar has a "Back" button as well.
    fireEvent.click(within(dialog()).getByRole("button", { name: "Back" }));
    await advance(50);
    expect(routeNames()).toEqual(["LevelScreen"]);
  });

  it("changes only the tapped card on a tap, and only the time on a tick of the clock", async () => {
    const run = await startGame();
    await openLevel(run, 2);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Start" }));
    await advance(100);
    const changed = new Set<Node>();
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        // A text written again with the same value changes nothing the player sees.
        if (record.type === "characterData" && record.oldValue === record.target.textContent) continue;
        changed.add(record.target);
      }
    });
    // Only the screen's `main` is watched. The announcer's live region is inserted through the
    // overlay, outside it, so the words spoken for a tap do not count as a change.
    watch.observe(document.querySelector("main") as Node, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
      characterDataOldValue: true,
    });
    // With a null place every changed node counts as outside, so a cell that cannot be found fails
    // the check.
    const outside = (place: Element | null) => [...changed].filter((node) => !place?.contains(node));
    fireEvent.click(card(0) as HTMLElement);
    await advance(50);
    watch.takeRecords();
    expect(card(0)?.getAttribute("aria-label")).not.toMatch(/face down$/);
    // Without this, an observer that saw nothing would satisfy the next check with an empty list.
    expect(changed.size).toBeGreaterThan(0);
    expect(outside(card(0)?.closest(".play-card-cell") ?? null)).toEqual([]);
    // The tap's nodes are dropped, so the second half judges the clock's tick alone.
    changed.clear();
    await advance(1000);
    watch.disconnect();
    expect(changed.size).toBeGreaterThan(0);
    expect(outside(screen.getByTestId("play-time"))).toEqual([]);
  });

  it("shows the result once every pair is found, stores the best score, and its Levels goes back to the map", async () => {
    const run = await startGame();
    const { routeNames } = await openLevel(run, 1);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Start" }));
    await advance(50);
    await findEveryPair();
    await advance(1000);
    expect(within(dialog()).getByText("CONGRATULATIONS!")).toBeTruthy();
    expect(run.state.bestScore(1)).toBeGreaterThan(0);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Levels" }));
    await advance(50);
    expect(routeNames()).toEqual(["LevelScreen"]);
  });
});
