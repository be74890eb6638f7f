/** The ad settings that the remote configuration may change once per run. */

export interface AdUnitIds {
  banner: string;
  interstitial: string;
}

/** The ad network's published sample units, so a run without remote values shows sample ads. */
export function defaultAdUnitIds(operatingSystem: "android" | "other"): AdUnitIds {
  return operatingSystem === "android"
    ? { banner: "ca-app-pub-3940256099942544/6300978111", interstitial: "ca-app-pub-3940256099942544/1033173712" }
    : { banner: "ca-app-pub-3940256099942544/2934735716", interstitial: "ca-app-pub-3940256099942544/4411468910" };
}

export class ConfigError extends Error {
  readonly code = "bad-config-value";

  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

function idOf(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new ConfigError(`"${key}" must be a text, not ${JSON.stringify(value)}`);
  return value;
}

export class Config {
  constructor(
    readonly bannerId: string,
    readonly interstitial: string,
    readonly shouldShowFullScreenAds: boolean = true,
  ) {}

  static withDefaults(ids: AdUnitIds): Config {
    return new Config(ids.banner, ids.interstitial, true);
  }

  /**
   * The ids of `map` where it has them (missing or null keeps the old one); the full-screen ads switch goes back
   * to its default, on. Throws for an id that is not a text.
   */
  copyWith(map: Record<string, unknown>): Config {
    return new Config(idOf(map, "bannerId", this.bannerId), idOf(map, "interstitial", this.interstitial), true);
  }

  withFullScreenAds(shouldShowFullScreenAds: boolean): Config {
    return new Config(this.bannerId, this.interstitial, shouldShowFullScreenAds);
  }
}
