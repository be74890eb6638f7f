/*
 * Checks that the state objects are made on demand and kept, and that the InternetState stays
 * supplied with the AdmobState. Each test takes a fresh RootStates whose factories count their
 * calls, so a getter that made too much or made it twice shows in the counts.
 */
import { describe, expect, it, vi } from "vitest";
import { Config, defaultAdUnitIds } from "../models/config_model";
import { FakeAds } from "../platform/ads/fake_ads";
import { FakeConnectivity } from "../platform/connectivity/fake_connectivity";
import { AdmobState } from "../state/admob_state";
import type { AppState } from "../state/app_state";
import { InternetState } from "../state/internet_state";
import { RootStates } from "./root_states";

function counted() {
  const made = { app: 0, admob: 0, internet: 0 };
  const states = new RootStates({
    appState: () => {
      made.app++;
      // An empty object is enough, since the test compares it by identity and reads nothing from
      // it.
      return {} as AppState;
    },
    admobState: () => {
      made.admob++;
      return new AdmobState(new FakeAds(), () => Config.withDefaults(defaultAdUnitIds("other")));
    },
    internetState: () => {
      made.internet++;
      return new InternetState(new FakeConnectivity());
    },
  });
  return { states, made };
}

describe("RootStates", () => {
  it("makes nothing before it is asked, then one object each however often asked", () => {
    const { states, made } = counted();
    expect(made).toEqual({ app: 0, admob: 0, internet: 0 });
    expect(states.appState).toBe(states.appState);
    expect(states.admobState).toBe(states.admobState);
    expect(made).toEqual({ app: 1, admob: 1, internet: 0 });
  });

  it("hands the InternetState the AdmobState at creation and on each AdmobState notification", () => {
    const { states, made } = counted();
    const internet = states.internetState;
    // The getter asks for the AdmobState first, so both counts rise to 1 while app stays at 0.
    expect(made).toEqual({ app: 0, admob: 1, internet: 1 });
    expect(internet.admobState).toBe(states.admobState);
    // Spied on after creation, so the hand-over made then is not counted: two notifications give
    // exactly two calls.
    const update = vi.spyOn(internet, "updateAdmobState");
    states.admobState.notifyListeners();
    states.admobState.notifyListeners();
    expect(update).toHaveBeenCalledTimes(2);
    expect(update).toHaveBeenLastCalledWith(states.admobState);
    expect(states.internetState).toBe(internet);
  });
});
