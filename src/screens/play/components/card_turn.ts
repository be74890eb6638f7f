/** The card turn: the old side narrows to its edge, then the new side widens from its edge, over 200 ms. */

export const cardTurnMs = 200;
export const reducedMotionFadeMs = 120;
const steps = 24;

/** Ease-in cubic: slow start, fast end. */
const easeInCubic = (progress: number): number => progress ** 3;

/** Narrowing of a side turned by `angle` about its vertical axis, seen without perspective. */
const narrowing = (angle: number): number => Math.max(0, Math.cos(angle));

/**
 * The side's width over the whole turn, from 0 to 1 of the time: the incoming side's progress runs 0 → 1 eased
 * in, the outgoing side's runs 1 → 0 eased out, and each is turned by min(π × (1 − progress), π / 2).
 */
export function turnWidths(side: "incoming" | "outgoing"): { offset: number; width: number }[] {
  const widths: { offset: number; width: number }[] = [];
  for (let step = 0; step <= steps; step++) {
    const time = step / steps;
    // Easing out 1 → 0 over the same time is 1 minus easing in 0 → 1.
    const progress = side === "incoming" ? easeInCubic(time) : 1 - easeInCubic(time);
    const angle = Math.min(Math.PI * (1 - progress), Math.PI / 2);
    widths.push({ offset: time, width: narrowing(angle) });
  }
  return widths;
}

/** A CSS `linear()` easing through the given progress values, spaced evenly over the time. */
function easing(progress: number[]): string {
  return `linear(${progress.map((value) => value.toFixed(4)).join(", ")})`;
}

/**
 * The turn as CSS transitions on the sides' transform, started by the change of the sides' `is-hidden` class:
 * the compositor plays every card of a grid turning at once, with no script on any frame. A transition takes its
 * easing from the style it goes to, so the side that shows follows the incoming curve and the side that hides the
 * outgoing one. With reduced motion the sides fade instead.
 */
export function cardTurnStyles(): string {
  const incoming = turnWidths("incoming").map(({ width }) => width);
  // The hiding side goes from scaleX(1) to scaleX(0): its progress is how much of its width it has lost.
  const outgoing = turnWidths("outgoing").map(({ width }) => 1 - width);
  return [
    `.play-card-side { transition: transform ${cardTurnMs}ms ${easing(incoming)}; }`,
    `.play-card-side.is-hidden { transition-timing-function: ${easing(outgoing)}; }`,
    "@media (prefers-reduced-motion: reduce) {",
    `  .play-card-side, .play-card-side.is-hidden { transition: opacity ${reducedMotionFadeMs}ms linear; }`,
    "}",
  ].join("\n");
}

const transitionEvents = ["transitionrun", "transitionstart", "transitionend", "transitioncancel"] as const;

/**
 * Stops the turn's transition events at the window, before they reach React's root listeners: nothing listens
 * for them, yet 36 cards turning at once send over 200, which React would each walk up the tree for. Returns the
 * function that lets them through again.
 */
export function stopCardTurnEvents(target: EventTarget): () => void {
  const stop = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains("play-card-side")) event.stopPropagation();
  };
  for (const type of transitionEvents) target.addEventListener(type, stop, true);
  return () => {
    for (const type of transitionEvents) target.removeEventListener(type, stop, true);
  };
}

let installed = false;

/** Adds the turn's style sheet to the page once, before the first card draws. */
export function installCardTurnStyles(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const style = document.createElement("style");
  style.dataset.styles = "card-turn";
  style.textContent = cardTurnStyles();
  document.head.append(style);
}
