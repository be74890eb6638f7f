import type { OrientationPort, SystemBarsPort } from "../platform";

// The lock API is missing from some typings and some browsers; it is only tried.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Browsers allow the lock only in full screen or an installed app; elsewhere the manifest's portrait holds. */
export const webOrientation: OrientationPort = {
  async lockPortrait() {
    try {
      const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
        | LockableOrientation
        | undefined;
      await orientation?.lock?.("portrait-primary");
    } catch {
      // A refusal is the common case in a browser tab, not a failure.
    }
  },
};

/** The bar colour decides the icon colour on the web: a strong blue bar gets light icons. */
export const lightBarColour = "#1565c0";

export const webSystemBars: SystemBarsPort = {
  async setLightStyle() {
    if (typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = lightBarColour;
  },
};
