/** The web build's ad service, chosen by the build's settings: none, the H5 Games Ad Placement API, or sample ads. */
import { afterFirstPaint } from "../after_first_paint";
import type { SoundEffectPlayer } from "../audio/sound_effect_player";
import type { AdPlacementHost, AdPlacementSettings } from "./ad_placement_ads";
import type { AdsPort } from "./ads_port";
import { NoAds, SampleAds } from "./sample_ads";

/** The build settings the choice is made from, by their variable names. */
export type AdBuildSettings = Readonly<Record<string, string | boolean | undefined>>;

function setting(settings: AdBuildSettings, name: string): string | null {
  const value = settings[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The Ad Placement API's settings, when the build names a publisher (VITE_ADSENSE_CLIENT). */
export function adPlacementSettingsFrom(settings: AdBuildSettings): AdPlacementSettings | null {
  const client = setting(settings, "VITE_ADSENSE_CLIENT");
  if (client === null) return null;
  return {
    client,
    test: setting(settings, "VITE_ADSENSE_TEST")?.toLowerCase() === "on",
    bannerSlot: setting(settings, "VITE_ADSENSE_BANNER_SLOT"),
  };
}

/** The Ad Placement API's adapter, handed in only by a build that names a publisher, so no other carries its code. */
export type AdPlacementAdapter = (host: AdPlacementHost, settings: AdPlacementSettings) => AdsPort;

/** No ads with VITE_ADS=off; the Ad Placement API with VITE_ADSENSE_CLIENT; sample ads otherwise. */
export function createWebAds(
  settings: AdBuildSettings,
  sounds: SoundEffectPlayer,
  adPlacementAds: AdPlacementAdapter | null,
): AdsPort {
  if (setting(settings, "VITE_ADS")?.toLowerCase() === "off") return new NoAds();
  const placement = adPlacementSettingsFrom(settings);
  if (placement) {
    if (!adPlacementAds) throw new Error("This build names a publisher but carries no Ad Placement adapter");
    return adPlacementAds(
      { document, global: globalThis as AdPlacementHost["global"], afterFirstPaint, sounds },
      placement,
    );
  }
  return new SampleAds({ document, isOnline: () => navigator.onLine, now: () => Date.now() });
}
