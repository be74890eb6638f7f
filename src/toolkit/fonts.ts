/** Fonts fetched ahead of use, so a screen's first frame draws its text in them rather than in a fallback. */

/**
 * Starts fetching `family`; where its faces are one variable file, that is every weight. A browser without the
 * font loading API fetches the font when text first needs it, as before.
 */
export function loadFontAhead(family: string): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  return document.fonts.load(`1em "${family}"`).then(() => undefined);
}
