/*
 * Reports the browser's language, with a fallback where no navigator exists.
 */
import type { LocalePort } from "../platform";

export const webLocale: LocalePort = {
  deviceLocale: () => (typeof navigator === "undefined" ? "" : (navigator.language ?? "")),
};
