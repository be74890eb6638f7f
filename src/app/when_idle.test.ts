/*
 * Follows a task through a real navigator and a fake idle queue. Route changes make `whenMapIdle`
 * ask for an idle callback or cancel it, the queue holds the callback until a test calls `idle`,
 * and `pending` shows whether a request is outstanding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../toolkit/navigator_state";
import { whenMapIdle } from "./when_idle";

const routeNames = ["SplashScreen", "LevelScreen", "PlayScreen"];

/** Idle callbacks held until the test says the page is idle. */
function holdIdleCallbacks(): { idle: () => void; pending: () => number } {
  const waiting = new Map<number, () => void>();
  let next = 1;
  // `whenIdle` looks for this function when it is called, so the stub must stand before
  // `whenMapIdle` runs; otherwise the task would go to a timeout that `idle` cannot reach.
  vi.stubGlobal("requestIdleCallback", (task: () => void) => {
    waiting.set(next, task);
    return next++;
  });
  vi.stubGlobal("cancelIdleCallback", (handle: number) => waiting.delete(handle));
  return {
    idle: () => {
      // Copied and cleared before running, so a callback requested by a running task waits for the
      // next idle moment.
      const tasks = [...waiting.values()];
      waiting.clear();
      for (const task of tasks) task();
    },
    pending: () => waiting.size,
  };
}

describe("work put off to an idle moment on the map", () => {
  let page: ReturnType<typeof holdIdleCallbacks>;
  let navigator: NavigatorState;
  beforeEach(() => {
    page = holdIdleCallbacks();
    navigator = new NavigatorState({ routeNames, initialRoute: "LevelScreen" });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("runs once, at the map's idle moment", () => {
    const task = vi.fn();
    whenMapIdle(navigator, task, 5000);
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
    // Leaving the map and returning would request a fresh idle moment if the first run had not
    // removed the listener.
    void navigator.pushNamed("PlayScreen", 1);
    navigator.pop();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("waits while a level is played and runs once the map is back", () => {
    const task = vi.fn();
    void navigator.pushNamed("PlayScreen", 1);
    whenMapIdle(navigator, task, 5000);
    // Zero here shows that the task waits on the navigator, with no idle callback requested yet.
    expect(page.pending()).toBe(0);
    page.idle();
    expect(task).not.toHaveBeenCalled();
    navigator.pop();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("gives up the idle moment it asked for when a level opens before it came", () => {
    const task = vi.fn();
    whenMapIdle(navigator, task, 5000);
    void navigator.pushNamed("PlayScreen", 1);
    // The push alone must withdraw the request, before any idle moment comes.
    expect(page.pending()).toBe(0);
    page.idle();
    expect(task).not.toHaveBeenCalled();
  });

  it("never runs once cancelled, on the map or after it", () => {
    const task = vi.fn();
    const cancel = whenMapIdle(navigator, task, 5000);
    cancel();
    page.idle();
    // Going out and back tests the listener too: cancelling just the idle request would let the
    // return ask for another.
    void navigator.pushNamed("PlayScreen", 1);
    navigator.pop();
    page.idle();
    expect(task).not.toHaveBeenCalled();
  });
});
