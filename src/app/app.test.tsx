// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import { createTestPlatform } from "../platform/testing/test_platform";
import { startRun } from "../state/app_state_fixture";
import { Translations } from "../toolkit/translations";
import { appRoutes, initialRoute, MyApp } from "./app";
import { createAppRoot } from "./app_root";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the game's frame", () => {
  it("over a root built once, reports the first screen view once in a development run", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const analytics = new RecordingAnalytics();
    const { store } = await startRun();
    // Built outside the render, so StrictMode's double render and repeated effects meet one and
    // the same root.
    const root = createAppRoot({
      store,
      platform: createTestPlatform({ analytics }),
      translations: Translations.none,
      routeNames: Object.keys(appRoutes),
      initialRoute,
    });
    render(
      <StrictMode>
        <MyApp root={root} lostSavedValues={false} />
      </StrictMode>,
    );
    // Lets promises started by the render settle inside `act`, giving a late second report the
    // chance to be recorded before the list is compared.
    await act(async () => {});
    expect(analytics.screenViews).toEqual(["SplashScreen"]);
    // StrictMode runs effects, cleans them up and runs them again: the key must hold the root
    // after that round, not stay empty from the cleanup.
    expect(root.navigatorKey.current).toBe(root);
  });
});
