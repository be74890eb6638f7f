/*
 * Feeds connection reports into an InternetState and counts the full-screen loads that come out at
 * the far end. A real AdmobState sits between the two fakes, so the tests cover the whole path
 * from report to ad request.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../helpers/settle";
import { Config } from "../models/config_model";
import { FakeAds } from "../platform/ads/fake_ads";
import type { ConnectionKind } from "../platform/connectivity/connectivity_port";
import { FakeConnectivity } from "../platform/connectivity/fake_connectivity";
import { AdmobState } from "./admob_state";
import { InternetState } from "./internet_state";

const config = new Config("banner-unit", "interstitial-unit");
/**
 * Passing false leaves the AdmobState null, the state in which a report may only change
 * isConnected.
 */
function setUp(attachAdmob = true) {
  const connectivity = new FakeConnectivity();
  const ads = new FakeAds();
  const internet = new InternetState(connectivity);
  if (attachAdmob) internet.updateAdmobState(new AdmobState(ads, () => config));
  return { connectivity, ads, internet };
}

describe("InternetState", () => {
  // The number is the expected count of loads. In the first row the first wifi loads once, mobile
  // finds the connection already up, none resets it and the last wifi loads again, which makes 2.
  it.each<[string, ConnectionKind[], number]>([
    ["none, wireless, mobile, none, wireless", ["none", "wifi", "mobile", "none", "wifi"], 2],
    ["a first connection never preceded by none", ["wifi"], 1],
    ["connections of changing kinds", ["wifi", "mobile", "ethernet", "other"], 1],
    ["no connection at all", ["none", "none"], 0],
  ])("reports of %s start the ad loads they should", async (_name, reports, loads) => {
    const { connectivity, ads, internet } = setUp();
    await internet.subscribeNetWorkChange();
    for (const kind of reports) connectivity.report(kind);
    // The load is started by a promise that nobody awaits, so the count is read only after pending
    // steps have run.
    await settle();
    expect(ads.fullScreenLoads).toHaveLength(loads);
    // `every` is true for an empty list, so the row without loads passes here as well.
    expect(ads.fullScreenLoads.every((load) => load.adUnitId === "interstitial-unit")).toBe(true);
    expect(internet.isConnected).toBe(reports[reports.length - 1] !== "none");
  });

  it("only follows the connection while no AdmobState is attached", async () => {
    const { connectivity, internet } = setUp(false);
    await internet.subscribeNetWorkChange();
    connectivity.report("wifi");
    expect(internet.isConnected).toBe(true);
  });

  it("subscribes once however often it is asked, and lets go when disposed", async () => {
    const { connectivity, ads, internet } = setUp();
    await internet.subscribeNetWorkChange();
    await internet.subscribeNetWorkChange();
    expect(connectivity.subscriberCount).toBe(1);
    internet.dispose();
    expect(connectivity.subscriberCount).toBe(0);
    connectivity.report("wifi");
    await settle();
    expect(ads.fullScreenLoads).toHaveLength(0);
  });
});
