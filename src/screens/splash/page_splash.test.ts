/*
 * Checks the two calculations that let the splash screen carry on from the page's own bar: finding
 * when that bar began to fill, and turning that time into a bounded duration. Both take their
 * inputs as arguments, so plain objects and numbers stand in for a document and a clock.
 */
import { describe, expect, it } from "vitest";
import { type AnimatedDocument, pageFillAnimation, pageSplashShownAt, shownFor } from "./page_splash";

const page = (...animations: { animationName?: string; startTime: number | null }[]): AnimatedDocument => ({
  // The cast is enough because only `animationName` and `startTime` are read from an animation.
  getAnimations: () => animations as unknown as Animation[],
});

describe("the page's own splash", () => {
  it.each([
    {
      case: "its bar filling since a drawn frame",
      page: page({ animationName: pageFillAnimation, startTime: 640 }),
      at: 640,
    },
    {
      case: "other animations beside it",
      page: page(
        { startTime: 5 },
        { animationName: "other", startTime: 9 },
        { animationName: pageFillAnimation, startTime: 700 },
      ),
      at: 700,
    },
    { case: "its bar not drawn yet", page: page({ animationName: pageFillAnimation, startTime: null }), at: null },
    { case: "already replaced by the game", page: page(), at: null },
    { case: "a browser without animations to read", page: {}, at: null },
  ])("tells when it was first seen: $case", ({ page, at }) => {
    expect(pageSplashShownAt(page)).toBe(at);
  });

  it.each([
    { shownAt: null, now: 900, shown: 0 },
    { shownAt: 600, now: 1100, shown: 500 },
    { shownAt: 600, now: 4000, shown: 2000 },
    { shownAt: 600, now: 500, shown: 0 },
  ])("has shown for $shown ms at $now when first seen at $shownAt", ({ shownAt, now, shown }) => {
    // With the limit at 2000, 4000 - 600 = 3400 is cut to 2000, and 500 - 600 = -100 is raised to
    // 0.
    expect(shownFor(shownAt, now, 2000)).toBe(shown);
  });
});
