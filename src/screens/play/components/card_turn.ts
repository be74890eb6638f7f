/** The card turn: the old side narrows to its edge, then the new side widens from its edge, over 200 ms. */

export const cardTurnMs = 200;
export const reducedMotionFadeMs = 120;
const steps = 24;

/** Ease-in cubic: slow start, fast end. */
const easeInCubic = (progress: number): number => progress ** 3;

/** Narrowing of a side turned by `angle` about its vertical axis, seen without perspective. */
const narrowing = (angle: number): number => Math.max(0, Math.cos(angle));

/**
 * Keyframes over the whole turn: the incoming side's progress runs 0 → 1 eased in, the outgoing side's runs
 * 1 → 0 eased out, and each is turned by min(π × (1 − progress), π / 2).
 */
export function turnKeyframes(side: "incoming" | "outgoing"): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let step = 0; step <= steps; step++) {
    const time = step / steps;
    // Easing out 1 → 0 over the same time is 1 minus easing in 0 → 1.
    const progress = side === "incoming" ? easeInCubic(time) : 1 - easeInCubic(time);
    const angle = Math.min(Math.PI * (1 - progress), Math.PI / 2);
    frames.push({ offset: time, transform: `scaleX(${narrowing(angle).toFixed(4)})` });
  }
  return frames;
}

export function fadeKeyframes(side: "incoming" | "outgoing"): Keyframe[] {
  return side === "incoming" ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
}

export function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}
