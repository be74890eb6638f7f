/*
 * Checks that analytics parameters are cut to 100 units and that events carry the current screen's
 * name, survive a change of back end and never throw at the caller. A recording back end keeps
 * what arrives, in order, so whole sequences can be compared. Console output is silenced for the
 * `RemoteAnalytics` tests, which also lets one of them count the printed failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatParam } from "../../helpers/extensions";
import { RemoteAnalytics } from "./remote_analytics";
import type { AnalyticsBackend } from "./remote_services";

/**
 * Screen views and events share one list, so a test sees their order relative to each other.
 */
class RecordingBackend implements AnalyticsBackend {
  readonly sent: [string, Record<string, string>][] = [];

  logEvent(name: string, params: Record<string, string>): void {
    this.sent.push([name, params]);
  }

  setCurrentScreen(screenName: string): void {
    this.sent.push(["screen_view", { screen_name: screenName }]);
  }
}

/**
 * One character made of two UTF-16 units, so a cut by length can fall in its middle.
 */
const pair = "\u{1F600}";

describe("formatParam", () => {
  // The pair after 98 letters ends exactly at unit 100 and stays. After 99 letters it would take
  // units 100 and 101, so it is dropped whole and 99 units remain.
  it.each<[string, string, string]>([
    ["99 units", "a".repeat(99), "a".repeat(99)],
    ["100 units", "b".repeat(100), "b".repeat(100)],
    ["150 units", "c".repeat(150), "c".repeat(100)],
    ["a pair ending at unit 100", `${"d".repeat(98)}${pair}e`, `${"d".repeat(98)}${pair}`],
    ["a pair across the cut", `${"f".repeat(99)}${pair}`, "f".repeat(99)],
  ])("%s", (_name, value, expected) => {
    expect(formatParam({ content_id: value, click_id: "short" })).toEqual({ content_id: expected, click_id: "short" });
  });
});

describe("RemoteAnalytics", () => {
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("adds the latest screen view's name to every action, as text, over the caller's own", () => {
    const backend = new RecordingBackend();
    const analytics = new RemoteAnalytics(backend);
    analytics.screenView("LevelScreen");
    // The number 12 must arrive as the text "12", and the caller's "mine" must give way to the
    // real screen name.
    analytics.log("select_content", { content_type: "play level", content_id: 12, screen_name: "mine" });
    // An empty name sends nothing and does not replace "LevelScreen", as the next event shows.
    analytics.screenView("");
    analytics.log("click", { click_id: "x".repeat(150) });
    expect(backend.sent).toEqual([
      ["screen_view", { screen_name: "LevelScreen" }],
      ["select_content", { content_type: "play level", content_id: "12", screen_name: "LevelScreen" }],
      ["click", { click_id: "x".repeat(100), screen_name: "LevelScreen" }],
    ]);
  });

  it("sends to the back end it is handed later", () => {
    const first = new RecordingBackend();
    const second = new RecordingBackend();
    const analytics = new RemoteAnalytics(first);
    analytics.screenView("SplashScreen");
    // The screen name outlives the swap, yet the second back end is not sent the earlier screen
    // view again.
    analytics.use(second);
    analytics.log("click", { click_id: "replay" });
    expect(second.sent).toEqual([["click", { click_id: "replay", screen_name: "SplashScreen" }]]);
  });

  it("never lets a failing back end stop the caller, and prints its failure once", async () => {
    // The two methods fail in different ways, one by throwing at once and the other by a rejected
    // promise; both must be caught.
    const analytics = new RemoteAnalytics({
      logEvent: () => {
        throw new Error("analytics/blocked");
      },
      setCurrentScreen: () => Promise.reject(new Error("analytics/offline")),
    });
    expect(() => {
      analytics.screenView("PlayScreen");
      analytics.log("click", { click_id: "next level" });
      analytics.log("click", { click_id: "replay" });
    }).not.toThrow();
    // Lets the handler of the rejected promise run before the printed lines are counted: three
    // calls fail, one line is expected.
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledTimes(1);
    // The name is kept even though reporting that screen failed.
    expect(analytics.currentScreenName).toBe("PlayScreen");
  });
});
