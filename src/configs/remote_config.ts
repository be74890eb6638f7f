/** The program-wide ad settings: the defaults until the remote configuration replaces them once, at start. */
import { Config, defaultAdUnitIds } from "../models/config_model";

/** Ad units differ by operating system; a browser on Android counts as Android. */
function runningOperatingSystem(): "android" | "other" {
  const agent = globalThis.navigator?.userAgent ?? "";
  return /android/i.test(agent) ? "android" : "other";
}

const defaults = defaultAdUnitIds(runningOperatingSystem());
export const defaultBannerAdId = defaults.banner;
export const defaultInterstitialAdId = defaults.interstitial;

let current: Config | null = null;

/** The settings in force; made with the defaults on first use. */
export function config(): Config {
  current ??= Config.withDefaults(defaults);
  return current;
}

/** Only the remote-services start calls this, before the first screen. */
export function replaceConfig(next: Config): void {
  current = next;
}

/** The slot as start-up is handed it: it reads the settings and replaces them once. */
export interface AdSettingsSlot {
  config(): Config;
  replaceConfig(next: Config): void;
}
