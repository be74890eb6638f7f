// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settingBoxName } from "../../configs/boxes";
import type { RecordingAnalytics } from "../../platform/analytics/recording_analytics";
import type { AnalyticsPort } from "../../platform/platform";
import { type Run, startGame } from "../../state/app_state_fixture";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import type { NavigatorState } from "../../toolkit/navigator_state";
import type { RouteTable } from "../../toolkit/navigator_view";
import { LevelScreen } from "./level_screen";

const routes: RouteTable = {
  LevelScreen: () => <LevelScreen />,
  PlayScreen: (level) => <p>Playing level {String(level)}</p>,
  SettingScreen: () => <p>Settings</p>,
  CollectionScreen: () => <p>Collections</p>,
};

/**
 * Mounts the map over a started game and returns the navigator and the analytics recorder. A test
 * that passes its own `analytics` replaces what receives the log.
 */
function mountMap(run: Run, analytics?: AnalyticsPort): { navigator: NavigatorState; recorded: RecordingAnalytics } {
  const root = testAppRoot({
    routeNames: Object.keys(routes),
    initialRoute: "LevelScreen",
    appState: () => run.state,
    analytics,
  });
  renderRoot(root, routes);
  return { navigator: root.root.navigator, recorded: root.analytics };
}

/**
 * Throws when no button has exactly this name, so each lookup also asserts the level's stars or
 * lock.
 */
const badge = (name: string) => screen.getByRole("button", { name });
const stairs = () =>
  [...document.querySelectorAll("[data-stair]")].map((stair) => Number(stair.getAttribute("data-stair")));

describe("the level map", () => {
  afterEach(() => {
    // Unmounts the map, or the next test's lookups would find two badges with the same name.
    cleanup();
  });

  it("opens the tapped level on the play screen and shows what it earned once that screen closes", async () => {
    const run = await startGame();
    const { navigator } = mountMap(run);
    // Only level 1 is open in a new game, and no stair leads to it.
    expect(stairs()).toEqual([]);
    fireEvent.click(badge("Level 1, 0 stars"));
    expect(navigator.top.name).toBe("PlayScreen");
    expect(navigator.top.arguments).toBe(1);
    // The level is played to a best score while the map lies hidden beneath.
    act(() => void run.state.storeBestScore(1, 525));
    // Read by selector because role queries skip elements hidden from assistive technology. The
    // label is still the old one, since the map keeps its drawn progress until it is on top.
    expect(document.querySelector("[data-level='1']")?.getAttribute("aria-label")).toBe("Level 1, 0 stars");
    await act(async () => void navigator.pop());
    expect(badge("Level 1, 2 stars")).toBeTruthy();
    expect(badge("Level 2, 0 stars").getAttribute("aria-disabled")).toBeNull();
    // The score of 525 opened level 2, and its stair appears with it.
    expect(stairs()).toEqual([2]);
  });

  it("does not rebuild on returning from the settings screen, which cannot change progress", async () => {
    const run = await startGame();
    const { navigator } = mountMap(run);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(navigator.top.name).toBe("SettingScreen");
    // Written straight to the box, past `storeBestScore`, so a map that read the store again on
    // return would show new stars.
    await run.store.box(settingBoxName).put("level1 best", 600);
    await act(async () => void navigator.pop());
    expect(badge("Level 1, 0 stars")).toBeTruthy();
  });

  it("logs the tap on an open level through analytics, and nothing for a locked one", async () => {
    const run = await startGame();
    const { navigator, recorded } = mountMap(run);
    // A locked badge is only `aria-disabled`, so the click does reach its handler, which must
    // return before logging.
    fireEvent.click(badge("Level 3, locked"));
    expect(recorded.actions).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(badge("Level 1, 0 stars"));
    expect(recorded.actions).toEqual([["select_content", { content_type: "play level", content_id: 1 }]]);
  });

  it("opens one play screen however fast the badge is tapped, and goes on when logging fails", async () => {
    const analyticsDown: AnalyticsPort = {
      // The handler logs before it pushes, so an error that got through to it would keep the play
      // screen from opening.
      log: () => {
        throw new Error("analytics are down");
      },
      screenView: () => undefined,
    };
    vi.spyOn(console, "log").mockImplementation(() => {});
    const run = await startGame();
    const { navigator } = mountMap(run, analyticsDown);
    const level = badge("Level 1, 0 stars");
    fireEvent.click(level);
    // The play screen is already on top by now, so the handler sees that its own route is not and
    // ignores this tap.
    fireEvent.click(level);
    expect(navigator.routes.map((route) => route.name)).toEqual(["LevelScreen", "PlayScreen"]);
  });
});
