// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../models/config_model";
import type { FakeAds } from "../../platform/ads/fake_ads";
import type { AdmobState } from "../../state/admob_state";
import type { AppState } from "../../state/app_state";
import { renderRoot, testAppRoot } from "../../testing/app_root_fixture";
import { showInertialAds } from "./ad_dialog";

/**
 * Runs the ad step against a fake ad platform and a real navigator, on a fake clock. `mount`
 * builds the app root, `holdAd` optionally puts a loaded ad in stock, and `step` opens the ad
 * step. The tests then check three things: how often the action ran, which routes are on the
 * stack, and how many full-screen loads were requested.
 */
const routes = { PlayScreen: () => <p>Play</p> };

function mount(fullScreenAds: boolean) {
  const settings = () => new Config("banner-unit", "interstitial-unit", fullScreenAds);
  const testRoot = testAppRoot({
    routeNames: ["PlayScreen"],
    initialRoute: "PlayScreen",
    // An empty object is enough as long as nothing rendered in these tests reads the app state.
    appState: () => ({}) as AppState,
  });
  renderRoot(testRoot, routes);
  const { navigator, states } = testRoot.root;
  const action = vi.fn();
  // `act` lets the dialog mount and its effect run, and it is that effect, not the call itself,
  // which shows the ad or goes on.
  const step = () => act(() => showInertialAds(navigator, action, "next_level", settings));
  const routeNames = () => navigator.routes.map((route) => route.name);
  return { ads: testRoot.platform.ads, navigator, action, step, routeNames, admob: states.admobState };
}

/**
 * This load counts in `fullScreenLoads`, so a test that holds an ad starts from one, not zero.
 */
async function holdAd(ads: FakeAds, admob: AdmobState) {
  await admob.interstitialAdLoad();
  return ads.lastLoad().succeed();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so the components are torn down under the
  // same timers they started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the ad step", () => {
  it("with full-screen ads switched off, goes on at once and requests no ad, even with one held", async () => {
    const { ads, admob, action, step, routeNames } = mount(false);
    const ad = await holdAd(ads, admob);
    await step();
    expect(action).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(["PlayScreen"]);
    expect(ad.shows).toBe(0);
    // Running the timers out brings up any delayed load, so the count of one is final: it is the
    // load `holdAd` made.
    await vi.runAllTimersAsync();
    expect(ads.fullScreenLoads).toHaveLength(1);
  });

  it("with the switch on and no ad held, goes on at once and starts one load", async () => {
    const { ads, action, step, routeNames } = mount(true);
    await step();
    expect(action).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(["PlayScreen"]);
    await vi.runAllTimersAsync();
    expect(ads.fullScreenLoads).toHaveLength(1);
  });

  it("with an ad held, shows it, refuses the back action under it, and goes on once it is dismissed", async () => {
    const { ads, admob, action, step, routeNames, navigator } = mount(true);
    const ad = await holdAd(ads, admob);
    await step();
    expect(ad.shows).toBe(1);
    expect(routeNames()).toEqual(["PlayScreen", "_AdDialog"]);
    let popped: boolean | undefined;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(routeNames()).toEqual(["PlayScreen", "_AdDialog"]);
    expect(action).not.toHaveBeenCalled();
    // Notes the stack at the moment the action runs; checking afterwards could not tell whether
    // the dialog was removed before the action or after it.
    let openWhenActionRan: string[] = [];
    action.mockImplementation(() => {
      openWhenActionRan = routeNames();
    });
    await act(() => ad.dismiss());
    expect(action).toHaveBeenCalledOnce();
    expect(openWhenActionRan).toEqual(["PlayScreen"]);
    await vi.runAllTimersAsync();
    // One load from `holdAd` and one more that follows the dismissal.
    expect(ads.fullScreenLoads).toHaveLength(2);
  });

  it("goes on when the held ad fails to show", async () => {
    const { ads, admob, action, step, routeNames } = mount(true);
    const ad = await holdAd(ads, admob);
    await step();
    await act(() => ad.failToShow());
    expect(action).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(["PlayScreen"]);
  });

  it("runs the action at once when there is no frame to show an ad over", () => {
    const action = vi.fn();
    showInertialAds(null, action, "next_level", () => new Config("banner-unit", "interstitial-unit"));
    expect(action).toHaveBeenCalledOnce();
  });
});
