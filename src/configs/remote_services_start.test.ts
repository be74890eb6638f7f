/*
 * Runs the remote start from reading the options to the settings left in force, with a fake
 * service in place of the remote project. Each test builds its own fixture with `setUp`, shapes
 * the fake's values or failure, awaits `start`, then looks at the held settings and the printed
 * lines. The table covers how the two remote values are decoded, and the later tests cover a fetch
 * or start that fails or hangs. The tests of the second group run on fake timers, because the wait
 * for a slow fetch is a real `setTimeout` delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../models/config_model";
import { FakeRemoteServices } from "../platform/remote/fake_remote_services";
import { FirebaseOptionsError } from "../platform/remote/firebase_options";
import type { FirebaseOptions } from "../platform/remote/remote_services";
import {
  configKey,
  fetchTimeoutMillis,
  fullScreenAdsKey,
  minimumFetchIntervalMillis,
  type RemoteStartLinks,
  remoteFetchWaitMs,
  startRemoteServices,
  timerDelay,
} from "./remote_services_start";

const defaults = new Config("default-banner", "default-interstitial", true);
const options: FirebaseOptions = { apiKey: "key-from-build", appId: "app", projectId: "project" };

/**
 * Both value sets of the fake are the same object, so a test sees the same texts whether or not
 * the fetch completes. The settings live in a local variable that `replaceConfig` overwrites and
 * `config` reads, which keeps tests independent of the program-wide slot.
 */
function setUp(values: Record<string, string> = {}) {
  const services = new FakeRemoteServices();
  services.remoteConfig.activeValues = values;
  services.remoteConfig.fetchedValues = values;
  let current = defaults;
  const printed: string[] = [];
  const links: RemoteStartLinks = {
    print: (line) => printed.push(line),
    delay: timerDelay,
    config: () => current,
    replaceConfig: (next) => {
      current = next;
    },
  };
  // The options come as a function because reading them may throw, and that failure is part of
  // what `startRemoteServices` handles.
  const start = (readOptions: () => FirebaseOptions = () => options) =>
    startRemoteServices(services, readOptions, links);
  return { services, printed, start, config: () => current };
}

const held = (config: Config) => [config.bannerId, config.interstitial, config.shouldShowFullScreenAds];

describe("the remote configuration", () => {
  // A row that ends with the switch still true although its text is "false" shows the order of
  // steps: the ad units are decoded first, and when that throws, the switch is never applied. With
  // "{bannerId:" `JSON.parse` throws; with a list or null `jsonObject` does. With a valid "{}" the
  // switch "yes" does take effect and turns the ads off.
  it.each<[string, Record<string, string>, (string | boolean)[]]>([
    [
      "both ids and the switch on",
      { [configKey]: '{"bannerId": "a", "interstitial": "b"}', [fullScreenAdsKey]: "true" },
      ["a", "b", true],
    ],
    [
      "only the full-screen unit",
      { [configKey]: '{"interstitial": "b"}', [fullScreenAdsKey]: "true" },
      ["default-banner", "b", true],
    ],
    [
      "null ids and members of its own",
      { [configKey]: '{"bannerId": null, "interstitial": "b", "colour": 3}', [fullScreenAdsKey]: "true" },
      ["default-banner", "b", true],
    ],
    [
      "the switch as 1",
      { [configKey]: "{}", [fullScreenAdsKey]: "1" },
      ["default-banner", "default-interstitial", true],
    ],
    [
      "the switch as TrUe",
      { [configKey]: "{}", [fullScreenAdsKey]: "TrUe" },
      ["default-banner", "default-interstitial", true],
    ],
    [
      "the switch as yes",
      { [configKey]: "{}", [fullScreenAdsKey]: "yes" },
      ["default-banner", "default-interstitial", false],
    ],
    ["the switch missing", { [configKey]: '{"bannerId": "a"}' }, ["a", "default-interstitial", false]],
    ["no config, switch off", { [fullScreenAdsKey]: "false" }, ["default-banner", "default-interstitial", true]],
    [
      "malformed JSON",
      { [configKey]: "{bannerId:", [fullScreenAdsKey]: "false" },
      ["default-banner", "default-interstitial", true],
    ],
    [
      "a JSON list",
      { [configKey]: '["a"]', [fullScreenAdsKey]: "false" },
      ["default-banner", "default-interstitial", true],
    ],
    [
      "JSON null",
      { [configKey]: "null", [fullScreenAdsKey]: "false" },
      ["default-banner", "default-interstitial", true],
    ],
    [
      "a number as id",
      { [configKey]: '{"bannerId": 5}', [fullScreenAdsKey]: "false" },
      ["default-banner", "default-interstitial", true],
    ],
  ])("%s", async (_name, values, expected) => {
    const { start, config, printed, services } = setUp(values);
    await start();
    expect(held(config())).toEqual(expected);
    expect(services.remoteConfig.settings).toEqual({ fetchTimeoutMillis, minimumFetchIntervalMillis });
    // Holds for failing rows too, since both texts are printed before decoding.
    expect(printed.length).toBeGreaterThan(0);
  });

  it("prints both remote values before it decodes them", async () => {
    const { start, printed } = setUp({ [configKey]: '{"bannerId": "a"}', [fullScreenAdsKey]: "1" });
    await start();
    // The second line is the decoded switch, so "1" is printed as "true".
    expect(printed).toEqual(['{"bannerId": "a"}', "true"]);
  });

  it("keeps the defaults and says why when the fetch fails", async () => {
    const { start, config, printed, services } = setUp({ [configKey]: '{"bannerId": "cached"}' });
    services.remoteConfig.fetchOutcome = "fail";
    await start();
    // `toBe` asks for the same object: the failed fetch jumps to the catch before `replaceConfig`
    // runs, and the "cached" id is not used.
    expect(config()).toBe(defaults);
    expect(printed).toEqual(["The remote configuration is unreachable"]);
  });
});

describe("starting the remote services", () => {
  // `timerDelay` calls `setTimeout` when the start runs, so the fake clock must be in place before
  // then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits a few seconds at most for a fetch that hangs, then goes on with the values of an earlier run", async () => {
    const { start, config, printed, services } = setUp({
      [configKey]: '{"bannerId": "cached"}',
      [fullScreenAdsKey]: "1",
    });
    services.remoteConfig.fetchOutcome = "hang";
    let finished = false;
    // Not awaited here: the start cannot finish until the test itself moves the clock.
    void start().then(() => {
      finished = true;
    });
    // The async form also lets pending promises settle, which the start needs to reach its wait.
    // At 2,999 ms it must still be waiting, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(remoteFetchWaitMs - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    // After giving up on the fetch, the start must await `ensureInitialized` before it reads the
    // values at hand.
    expect(services.remoteConfig.initialized).toBe(true);
    expect(held(config())).toEqual(["cached", "default-interstitial", true]);
    expect(printed[0]).toContain("slow to answer");
  });

  it("a platform without options starts nothing, says so, and leaves the defaults", async () => {
    const { start, config, printed, services } = setUp();
    await start(() => {
      throw new FirebaseOptionsError(
        "DefaultFirebaseOptions have not been configured for web: set VITE_FIREBASE_API_KEY.",
      );
    });
    // The options are read before `initializeApp`, so a throw there leaves the services untouched.
    expect(services.starts).toBe(0);
    expect(config()).toBe(defaults);
    expect(printed).toEqual([
      "No remote services in this build: DefaultFirebaseOptions have not been configured for web: set VITE_FIREBASE_API_KEY.",
    ]);
  });

  it("a failed initialisation prints its line and reads no remote values", async () => {
    const { start, config, printed, services } = setUp({ [configKey]: '{"bannerId": "a"}' });
    services.failure = new Error("invalid-api-key");
    await start();
    // `initFirebaseApp` returns once it has printed the failure, so the fetch is never begun.
    expect(services.remoteConfig.fetches).toBe(0);
    expect(config()).toBe(defaults);
    expect(printed).toEqual(["Error while fetch and activate remote configure: invalid-api-key"]);
  });
});
