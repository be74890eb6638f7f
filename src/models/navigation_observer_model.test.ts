/*
 * Drives a NavigatorState with the observer attached and compares the screen names that reached a
 * RecordingAnalytics, in order. Each test builds its own pair through observedNavigator, so no
 * views carry over, and the initial route is already the first entry before the test navigates.
 */
import { describe, expect, it } from "vitest";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import { NavigatorState } from "../toolkit/navigator_state";
import { CustomRouteObserver } from "./navigation_observer_model";

function observedNavigator() {
  const analytics = new RecordingAnalytics();
  const navigator = new NavigatorState({
    routeNames: ["SplashScreen", "LevelScreen", "PlayScreen"],
    initialRoute: "SplashScreen",
    observers: [new CustomRouteObserver(analytics)],
  });
  return { analytics, navigator };
}

const popup = { builder: () => null, barrierColor: "transparent", barrierDismissible: true };

describe("CustomRouteObserver", () => {
  it("reports each full screen that comes to the top, and nothing for a dialog opened or closed", () => {
    const { analytics, navigator } = observedNavigator();
    void navigator.pushNamedAndRemoveUntil("LevelScreen", () => false);
    void navigator.pushNamed("PlayScreen", 3);
    void navigator.pushPopup("ResultDialog", popup);
    // This pop closes the dialog and reports nothing, as the popped route is no page. The next one
    // removes PlayScreen and reports LevelScreen, the page beneath it, which makes the fourth
    // entry.
    navigator.pop();
    navigator.pop();
    expect(analytics.screenViews).toEqual(["SplashScreen", "LevelScreen", "PlayScreen", "LevelScreen"]);
  });

  it("reports the screen that replaces another", () => {
    const { analytics, navigator } = observedNavigator();
    void navigator.pushReplacementNamed("LevelScreen");
    expect(analytics.screenViews).toEqual(["SplashScreen", "LevelScreen"]);
  });
});
