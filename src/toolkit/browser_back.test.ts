/*
 * Drives BrowserBackAction with a navigator and an in-memory session history, checking that routes
 * and history entries stay in step. The same fake serves as history port and popstate source, so a
 * guard pushed by the code under test is the entry a simulated back press leaves. Moves by the
 * player run at once, while the code's own back() lands on a later timer, so the tests settle
 * before reading route names and index.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../helpers/settle";
import { BrowserBackAction, type HistoryPort } from "./browser_back";
import { NavigatorState } from "./navigator_state";

/** A session history like a browser's: back() and the back button move asynchronously and fire popstate. */
class FakeHistory implements HistoryPort {
  /**
   * Index 0 stands for the page before the game, and index 1 for the game's own entry, whose null
   * state is no guard.
   */
  entries: unknown[] = ["before the game", null];
  index = 1;
  private listeners: ((event: PopStateEvent) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  get leftTheGame(): boolean {
    return this.index === 0;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    // Pushing discards the forward entries, as a browser does: from index 1 of three entries, the
    // old third is replaced and the length stays 3.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  back(): void {
    // The delay leaves a gap between asking for a step back and its popstate, in which the
    // navigator can change again.
    setTimeout(() => this.go(-1), 0);
  }

  /** The player's back or forward button. */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // Reaching index 0 means the page is gone, so no listener hears of it.
    if (next === 0) return;
    for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
  }

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((held) => held !== listener);
  }
}

function setUp() {
  const history = new FakeHistory();
  const navigator = new NavigatorState({ routeNames: ["Home", "Play", "Settings"], initialRoute: "Home" });
  const back = new BrowserBackAction(navigator, history, history);
  const names = () => navigator.routes.map((route) => route.name);
  return { history, navigator, back, names };
}

describe("BrowserBackAction", () => {
  it("pops a pushed route on the back button and then leaves the game from the bottom route", async () => {
    const { history, navigator, names } = setUp();
    expect(history.length).toBe(2);
    void navigator.pushNamed("Play");
    void navigator.pushNamed("Settings");
    // Two pushed routes share one guard: the length goes from 2 to 3 on the first push and stays
    // there on the second.
    expect(history.length).toBe(3);
    history.go(-1);
    await settle(5);
    expect(names()).toEqual(["Home", "Play"]);
    // Going back landed on 1 and popped Settings; Play can still be popped, so the guard was
    // pushed again, at 2.
    expect(history.index).toBe(2);
    history.go(-1);
    await settle(5);
    expect(names()).toEqual(["Home"]);
    expect(history.index).toBe(1);
    history.go(-1);
    expect(history.leftTheGame).toBe(true);
  });

  it("keeps the page and a back entry when the route refuses", async () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed("Play");
    // The refusal leaves Play on the stack, so the reconcile after maybePop pushes the guard again
    // and a second press meets the same answer.
    navigator.top.addBackHandler(() => false);
    history.go(-1);
    await settle(5);
    expect(names()).toEqual(["Home", "Play"]);
    expect(history.index).toBe(2);
    history.go(-1);
    await settle(5);
    expect(names()).toEqual(["Home", "Play"]);
  });

  it("takes its own entry back when code pops to the bottom, without popping a second route", async () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed("Play");
    navigator.pop();
    // This push comes before the popstate of the step back that pop() asked for. Reconciling waits
    // for that event, which then pops nothing and puts a guard back for Settings.
    void navigator.pushNamed("Settings");
    await settle(5);
    expect(names()).toEqual(["Home", "Settings"]);
    expect(history.index).toBe(2);
    void navigator.pushNamedAndRemoveUntil("Play", () => false);
    await settle(5);
    expect(names()).toEqual(["Play"]);
    expect(history.index).toBe(1);
    // Forward returns to the old guard entry while only one route is left, so the code steps back
    // again by itself, to index 1.
    history.go(1);
    await settle(5);
    expect(names()).toEqual(["Play"]);
    expect(history.index).toBe(1);
  });

  it("ignores the history once stopped", async () => {
    const { history, navigator, back, names } = setUp();
    void navigator.pushNamed("Play");
    back.stop();
    // The history still moves, but the popstate listener is gone, so Play stays.
    history.go(-1);
    await settle(5);
    expect(names()).toEqual(["Home", "Play"]);
  });
});
