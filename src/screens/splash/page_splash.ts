/**
 * The page draws the splash's look itself, before any script has run (index.html), and its bar starts filling in
 * that first frame. The splash screen takes its place and goes on from there, so the player's two seconds count
 * from when the splash was first seen, not from when the game's script had arrived.
 */

/** The animation that fills the page's own bar, named in first_paint.css. */
export const pageFillAnimation = "first-paint-fill";

/**
 * How far the page's own bar fills, at the splash's pace, before it waits for the game: never full, since the
 * page cannot tell how far the game's start-up has come (first_paint.css stops it here).
 */
export const pageFillShare = 0.8;

/** The part of a document this needs: its running animations. */
export interface AnimatedDocument {
  getAnimations?(): readonly Animation[];
}

/**
 * When the page's own bar began to fill, on the clock of `performance.now()`; null when the page's splash was
 * never drawn (the game's script ran before its first frame) or the browser cannot tell. Read it before the game's
 * first render replaces the page's splash, which ends its animation.
 */
export function pageSplashShownAt(page: AnimatedDocument = document): number | null {
  if (typeof page.getAnimations !== "function") return null;
  for (const animation of page.getAnimations()) {
    if ((animation as Partial<CSSAnimation>).animationName !== pageFillAnimation) continue;
    // A pending animation has no start yet: its first frame has not been drawn.
    const start = animation.startTime;
    return typeof start === "number" ? start : null;
  }
  return null;
}

/** How long the splash has shown at `now`, from the page's first frame, within 0 and `limit`. */
export function shownFor(shownAt: number | null, now: number, limit: number): number {
  if (shownAt === null) return 0;
  return Math.min(limit, Math.max(0, now - shownAt));
}
