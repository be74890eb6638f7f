/** The card turn's events: the turn itself is CSS (play_screen.css), one transition of each card's turner. */

const transitionEvents = ["transitionrun", "transitionstart", "transitionend", "transitioncancel"] as const;

/**
 * Stops the turn's transition events at the window, before they reach React's root listeners: nothing listens
 * for them, yet 36 cards turning at once send over 100, which React would each walk up the tree for. Returns the
 * function that lets them through again.
 */
export function stopCardTurnEvents(target: EventTarget): () => void {
  const stop = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains(turnerClass)) event.stopPropagation();
  };
  for (const type of transitionEvents) target.addEventListener(type, stop, true);
  return () => {
    for (const type of transitionEvents) target.removeEventListener(type, stop, true);
  };
}

export const turnerClass = "play-card-turner";
