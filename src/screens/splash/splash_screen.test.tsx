// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRootProvider } from "../../app_context/app_context";
import { FakeConnectivity } from "../../platform/connectivity/fake_connectivity";
import type { AppState } from "../../state/app_state";
import { InternetState } from "../../state/internet_state";
import { testAppRoot } from "../../testing/app_root_fixture";
import { FrameContext } from "../../toolkit/frame_context";
import type { FrameHandle } from "../../toolkit/navigator_key";
import { SplashScreen } from "./splash_screen";

/**
 * Mounts the splash over a real navigator and a fake connectivity source; `initPath` decides
 * whether start-up succeeds, fails or hangs.
 */
function mountSplash(initPath: () => Promise<void>) {
  let madeInternetState = false;
  const connectivity = new FakeConnectivity();
  const { root: handle } = testAppRoot({
    routeNames: ["SplashScreen", "LevelScreen"],
    initialRoute: "SplashScreen",
    // The state holds `initPath` alone, so anything else the splash reads from it during a test is
    // undefined.
    appState: () => ({ initPath }) as unknown as AppState,
    // The factory records its own call, which shows that rendering the splash is what asks for the
    // connectivity state.
    internetState: () => {
      madeInternetState = true;
      return new InternetState(connectivity);
    },
  });
  render(
    <AppRootProvider root={handle}>
      <FrameContext.Provider value={handle}>
        <SplashScreen />
      </FrameContext.Provider>
    </AppRootProvider>,
  );
  // Returned as a function, so a test reads the flag as it is at the time of the call.
  return { handle, connectivity, madeInternetState: () => madeInternetState };
}

const routeNames = (handle: FrameHandle): string[] => handle.navigator.routes.map((route) => route.name);

describe("the splash screen", () => {
  afterEach(() => {
    // Unmounting comes first: the splash's effect then clears its pending timers through the same
    // fake `clearTimeout` that made them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("replaces the whole stack with the level map once two seconds and initPath are done", async () => {
    // Only the timeout functions are faked; `performance.now()`, which the splash also reads,
    // keeps running on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { handle, connectivity, madeInternetState } = mountSplash(() => Promise.resolve());
    expect(madeInternetState()).toBe(true);
    // The subscription is made in the mount effect, so it exists before any time has passed.
    expect(connectivity.subscriberCount).toBe(1);
    // The minimum is 2000 ms: at 1990 the splash must still be there, and the next 10 complete it.
    await act(() => vi.advanceTimersByTimeAsync(1990));
    expect(routeNames(handle)).toEqual(["SplashScreen"]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // A single route is left because the splash's predicate answers false for every earlier one.
    expect(routeNames(handle)).toEqual(["LevelScreen"]);
  });

  it("tells the player when the collections cannot be loaded and offers another try, instead of waiting forever", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Real timers are enough here: the rejection ends the start-up at once, without waiting for
    // the two-second minimum.
    const { handle } = mountSplash(() => Promise.reject(new Error("The box store has no documents directory")));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      expect.stringContaining("could not be loaded"),
    );
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    // The alert takes the bar's place, and since only the success branch navigates, the stack
    // keeps the splash.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(routeNames(handle)).toEqual(["SplashScreen"]);
  });
});
