/**
 * The card turn: both sides turn as one about the card's vertical axis, seen without perspective, so the old side
 * narrows to its edge and the new one widens from it, eased in (this cubic Bézier is exactly t³) over 200 ms.
 * It is a Web Animation of the turner's transform, run by the compositor, and not a CSS transition: a transition
 * sends the page three events per card, over 100 when all 36 cards of a grid turn at once.
 */

export const turnerClass = "play-card-turner";

const turnMs = 200;
const easeIn = "cubic-bezier(0.33333, 0, 0.66667, 0)";
const backUp = "rotateY(0deg)";
const faceUp = "rotateY(180deg)";

/** The turn each turner is running, so a turn asked for mid-turn goes back from where the card stands. */
const turns = new WeakMap<Element, Animation>();

let reducedMotion: MediaQueryList | null | undefined;

/** With reduced motion the sides cross-fade instead (play_screen.css), and nothing turns. */
function prefersReducedMotion(): boolean {
  if (reducedMotion === undefined) reducedMotion = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)") ?? null;
  return reducedMotion?.matches ?? false;
}

/** Turns a card whose turner now rests on its face (`toFace`) or its back, from the side it showed before. */
export function turnCard(turner: Element, toFace: boolean): void {
  if (typeof turner.animate !== "function" || prefersReducedMotion()) return;
  const running = turns.get(turner);
  if (running?.playState === "running") {
    running.reverse();
    return;
  }
  const keyframes = (toFace ? [backUp, faceUp] : [faceUp, backUp]).map((transform) => ({ transform }));
  turns.set(turner, turner.animate(keyframes, { duration: turnMs, easing: easeIn }));
}
