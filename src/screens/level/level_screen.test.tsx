// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { analyticsRouteObserver } from "../../models/navigation_observer_model";
import { createTestPlatform } from "../../platform/testing/test_platform";
import { AdmobState } from "../../state/admob_state";
import { settingBoxName } from "../../state/app_state";
import { type Run, startGame } from "../../state/app_state_fixture";
import { InternetState } from "../../state/internet_state";
import { AppFrame } from "../../toolkit/app_frame";
import { type FrameHandle, NavigatorKey } from "../../toolkit/navigator_key";
import { NavigatorState } from "../../toolkit/navigator_state";
import type { RouteTable } from "../../toolkit/navigator_view";
import { LoadingOverlay, OverlayState } from "../../toolkit/overlay_state";
import { RootStates } from "../../toolkit/root_states";
import { LevelScreen } from "./level_screen";

const routes: RouteTable = {
  LevelScreen: () => <LevelScreen />,
  PlayScreen: (level) => <p>Playing level {String(level)}</p>,
  SettingScreen: () => <p>Settings</p>,
  CollectionScreen: () => <p>Collections</p>,
};

function mountMap(run: Run): NavigatorState {
  const navigator = new NavigatorState({ routeNames: Object.keys(routes), initialRoute: "LevelScreen" });
  const handle: FrameHandle = {
    navigator,
    overlay: new OverlayState(),
    loading: new LoadingOverlay(),
    states: new RootStates({
      appState: () => run.state,
      admobState: () => new AdmobState(),
      internetState: () => new InternetState(),
    }),
    platform: createTestPlatform(),
  };
  render(<AppFrame handle={handle} navigatorKey={new NavigatorKey()} routes={routes} />);
  return navigator;
}

const badge = (name: string) => screen.getByRole("button", { name });
const stairs = () =>
  [...document.querySelectorAll("[data-stair]")].map((stair) => Number(stair.getAttribute("data-stair")));

describe("the level map", () => {
  afterEach(() => {
    cleanup();
    analyticsRouteObserver.current = null;
  });

  it("opens the tapped level on the play screen and shows what it earned once that screen closes", async () => {
    const run = await startGame();
    const navigator = mountMap(run);
    expect(stairs()).toEqual([]);
    fireEvent.click(badge("Level 1, 0 stars"));
    expect(navigator.top.name).toBe("PlayScreen");
    expect(navigator.top.arguments).toBe(1);
    // The level is played to a best score while the map lies hidden beneath.
    await run.store.box(settingBoxName).put("level1 best", 525);
    expect(document.querySelector("[data-level='1']")?.getAttribute("aria-label")).toBe("Level 1, 0 stars");
    await act(async () => void navigator.pop());
    expect(badge("Level 1, 2 stars")).toBeTruthy();
    expect(badge("Level 2, 0 stars").getAttribute("aria-disabled")).toBeNull();
    expect(stairs()).toEqual([2]);
  });

  it("does not rebuild on returning from the settings screen, which cannot change progress", async () => {
    const run = await startGame();
    const navigator = mountMap(run);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(navigator.top.name).toBe("SettingScreen");
    await run.store.box(settingBoxName).put("level1 best", 600);
    await act(async () => void navigator.pop());
    expect(badge("Level 1, 0 stars")).toBeTruthy();
  });

  it("logs the tap on an open level through the analytics observer, and nothing for a locked one", async () => {
    const logCustomAction = vi.fn();
    analyticsRouteObserver.current = { logCustomAction } as never;
    const run = await startGame();
    const navigator = mountMap(run);
    fireEvent.click(badge("Level 3, locked"));
    expect(logCustomAction).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(badge("Level 1, 0 stars"));
    expect(logCustomAction).toHaveBeenCalledWith("select_content", { content_type: "play level", content_id: 1 });
  });

  it("opens one play screen however fast the badge is tapped, and goes on when logging fails", async () => {
    analyticsRouteObserver.current = {
      logCustomAction: () => {
        throw new Error("analytics are down");
      },
    } as never;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const run = await startGame();
    const navigator = mountMap(run);
    const level = badge("Level 1, 0 stars");
    fireEvent.click(level);
    fireEvent.click(level);
    expect(navigator.routes.map((route) => route.name)).toEqual(["LevelScreen", "PlayScreen"]);
  });
});
