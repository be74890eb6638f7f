/*
 * Exercises the navigator's stack without drawing anything: pushes, pops, replacements, removals,
 * back handlers and preloading. Most tests start from a fresh navigator holding only Home, whose
 * observer writes each stack change as a line of text into an array that the test then compares.
 * Stack changes and observer calls happen synchronously, so those checks need no waiting; only
 * route results and the back action are awaited. A push's promise stays pending until its route
 * leaves the stack, so tests that don't need the result discard it with `void`.
 */
import { describe, expect, it, vi } from "vitest";
import type { Route } from "./navigator_route";
import { NavigatorError, type NavigatorObserver, NavigatorState } from "./navigator_state";

const routeNames = ["Home", "Play", "Settings"];

/**
 * Null stands for no route beneath, as on the first push or when the bottom route is removed.
 */
function label(route: Route | null): string {
  return route ? `${route.name}(${route.kind})` : "none";
}

function recordingNavigator(): { navigator: NavigatorState; calls: string[] } {
  const calls: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => calls.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => calls.push(`pop ${label(route)} to ${label(previous)}`),
    didReplace: (route, old) => calls.push(`replace ${label(old)} by ${label(route)}`),
    didRemove: (route, previous) => calls.push(`remove ${label(route)} above ${label(previous)}`),
  };
  // The observer goes in through the constructor because the initial push happens there; one added
  // afterwards would miss it. Every record therefore starts with "push Home(page) over none".
  const navigator = new NavigatorState({ routeNames, initialRoute: "Home", observers: [observer] });
  return { navigator, calls };
}

/**
 * The builder returns null since no view draws the popup here. The name "dialog" needs no place in
 * `routeNames`: popups skip the name check.
 */
function dialog(navigator: NavigatorState, barrierDismissible = true): Promise<unknown> {
  return navigator.pushPopup("dialog", { barrierColor: "black", barrierDismissible, builder: () => null });
}

describe("NavigatorState", () => {
  it("preloads a route by its name, and goes on when there is no preloader or it fails", () => {
    const { navigator } = recordingNavigator();
    const preloaded: string[] = [];
    navigator.setPreloaders({
      Play: () => preloaded.push("Play"),
      Settings: () => {
        throw new Error("offline");
      },
    });
    // Silences the log that `preload` writes when it catches an error, and lets the test read its
    // text.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    navigator.preload("Play");
    // Home has no preloader, so this call does nothing.
    navigator.preload("Home");
    expect(() => navigator.preload("Settings")).not.toThrow();
    expect(preloaded).toEqual(["Play"]);
    expect(log).toHaveBeenCalledWith("Preloading Settings failed: Error: offline");
    log.mockRestore();
  });

  it("tells observers of pages and popups, each with the route beneath", async () => {
    const { navigator, calls } = recordingNavigator();
    void navigator.pushNamed("Play", 3);
    void dialog(navigator);
    navigator.pop();
    navigator.pop();
    void navigator.pushReplacementNamed("Settings");
    expect(calls).toEqual([
      "push Home(page) over none",
      "push Play(page) over Home(page)",
      "push dialog(popup) over Play(page)",
      "pop dialog(popup) to Play(page)",
      "pop Play(page) to Home(page)",
      "replace Home(page) by Settings(page)",
    ]);
    // Settings was pushed without an argument, and a replacement inherits none from the route it
    // displaces.
    expect(navigator.top.arguments).toBeUndefined();
  });

  it("delivers the pop result to the pusher, and undefined to routes removed or popped without one", async () => {
    const { navigator } = recordingNavigator();
    const play = navigator.pushNamed<number>("Play", 7);
    expect(navigator.top.arguments).toBe(7);
    const confirm = dialog(navigator);
    // Settles only the dialog on top; Play's promise stays pending until the next pop gives it
    // 1234.
    navigator.pop(true);
    await expect(confirm).resolves.toBe(true);
    navigator.pop(1234);
    await expect(play).resolves.toBe(1234);
    const settings = navigator.pushNamed("Settings");
    navigator.pushNamedAndRemoveUntil("Home", () => false);
    await expect(settings).resolves.toBeUndefined();
  });

  it("pushNamedAndRemoveUntil leaves only the new route when nothing is kept", () => {
    const { navigator, calls } = recordingNavigator();
    void navigator.pushNamed("Play");
    void dialog(navigator);
    // Emptied in place, because the observer keeps writing to this same array.
    calls.length = 0;
    void navigator.pushNamedAndRemoveUntil("Settings", () => false);
    expect(navigator.routes.map((route) => route.name)).toEqual(["Settings"]);
    expect(navigator.canPop()).toBe(false);
    // The new page is pushed before anything is removed, so the stack is never empty and the push
    // is reported over the dialog. Removals then run from the top down, each naming the route
    // still beneath it.
    expect(calls).toEqual([
      "push Settings(page) over dialog(popup)",
      "remove dialog(popup) above Play(page)",
      "remove Play(page) above Home(page)",
      "remove Home(page) above none",
    ]);
  });

  it("pushNamedAndRemoveUntil stops at the first route kept", () => {
    const { navigator } = recordingNavigator();
    void navigator.pushNamed("Play");
    void navigator.pushNamed("Settings");
    // From Home, Play, Settings and the new Play, Settings and the older Play go; Home satisfies
    // the test and stops the removal.
    void navigator.pushNamedAndRemoveUntil("Play", (route) => route.name === "Home");
    expect(navigator.routes.map((route) => route.name)).toEqual(["Home", "Play"]);
  });

  it("refuses a name outside the route table, leaving the stack as it was", () => {
    const { navigator, calls } = recordingNavigator();
    const before = navigator.routes;
    for (const push of [
      () => navigator.pushNamed("Nowhere"),
      () => navigator.pushNamedAndRemoveUntil("Nowhere", () => false),
      () => navigator.pushReplacementNamed("Nowhere"),
    ]) {
      // The name check throws synchronously rather than rejecting a promise, and before the stack
      // is touched.
      expect(push).toThrow(NavigatorError);
      expect(push).toThrow('No route named "Nowhere"');
    }
    // Every stack change builds a new array, so the same reference proves that nothing changed.
    expect(navigator.routes).toBe(before);
    expect(calls).toHaveLength(1);
    expect(() => new NavigatorState({ routeNames, initialRoute: "Nowhere" })).toThrow(NavigatorError);
  });

  it("maybePop asks the back handlers, newest first, and keeps the route on a refusal", async () => {
    const { navigator, calls } = recordingNavigator();
    void navigator.pushNamed("Play");
    const asked: string[] = [];
    const removeAllow = navigator.top.addBackHandler(() => {
      asked.push("first");
      return true;
    });
    const removeRefuse = navigator.top.addBackHandler(async () => {
      asked.push("second");
      return false;
    });
    expect(await navigator.maybePop()).toBe(false);
    // The newest handler's refusal ends the questioning, so the older one isn't asked.
    expect(asked).toEqual(["second"]);
    expect(navigator.top.name).toBe("Play");
    expect(calls.filter((call) => call.startsWith("pop"))).toEqual([]);
    removeRefuse();
    expect(await navigator.maybePop()).toBe(true);
    expect(asked).toEqual(["second", "first"]);
    expect(navigator.top.name).toBe("Home");
    removeAllow();
  });

  it("maybePop on the bottom route does nothing, while pop never empties the stack", async () => {
    const { navigator } = recordingNavigator();
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it("maybePop closes a popup whatever its barrier setting, and leaves a route a handler already closed", async () => {
    const { navigator } = recordingNavigator();
    void navigator.pushNamed("Play");
    // `barrierDismissible` limits taps on the barrier only; the back action doesn't consult it.
    const closed = dialog(navigator, false);
    expect(await navigator.maybePop("back")).toBe(true);
    await expect(closed).resolves.toBe("back");
    // A handler that confirms through a dialog and then closes its own screen must not cost a second route.
    navigator.top.addBackHandler(() => {
      navigator.pop();
      return true;
    });
    // The handler's own pop makes Play inactive, so `maybePop` stops and resolves false. Without
    // that check it would take Home too, since `canPop` was tested before the handler ran.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.routes.map((route) => route.name)).toEqual(["Home"]);
  });

  it("removeRoute takes out a covered popup and tells observers of a removal", async () => {
    const { navigator, calls } = recordingNavigator();
    void dialog(navigator);
    const covered = navigator.top;
    void navigator.pushNamed("Play");
    calls.length = 0;
    navigator.removeRoute(covered, "gone");
    await expect(covered.result).resolves.toBe("gone");
    expect(navigator.routes.map((route) => route.name)).toEqual(["Home", "Play"]);
    // A covered route is reported as removed, not popped; only a route on top goes through the pop
    // path.
    expect(calls).toEqual(["remove dialog(popup) above Home(page)"]);
  });
});
