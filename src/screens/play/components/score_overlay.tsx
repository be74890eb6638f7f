/** The centre of the play screen: the points of each found pair and the streak, then the time bonus. */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { pairBonusOf, timeBonusLineOf } from "./score_overlay_math";

export const overlayHoldMs = 1200;

export interface ScoreOverlayProps {
  score: number;
  streak: number;
}

/** Fades in with every found pair, holds 1200 ms from the latest pair, then fades out. */
export function ScoreOverlay({ score, streak }: ScoreOverlayProps) {
  const [bonus, setBonus] = useState(0);
  const [opacity, setOpacity] = useState(0);
  const previousScore = useRef(score);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Before the frame that shows the new score: the pair's points come in the same frame as the pair's going, and
  // no second render lands after it, in the frames of the player's next tap.
  useLayoutEffect(() => {
    const previous = previousScore.current;
    previousScore.current = score;
    if (score <= previous) return;
    if (timer.current !== null) clearTimeout(timer.current);
    setOpacity(1);
    setBonus(pairBonusOf(streak));
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpacity(0);
    }, overlayHoldMs);
  }, [score, streak]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  if (score < 1) return null;
  return (
    <div className="score-overlay" style={{ opacity }} data-opacity={opacity} aria-hidden="true">
      {streak >= 2 ? <span className="score-overlay-streak">Streak {streak}</span> : null}
      <span className="score-overlay-bonus">+ {bonus}</span>
    </div>
  );
}

/** The seconds left on the clock turned into points, shown when the last pair has been found. */
export function TimeBonus({ time }: { time: number }) {
  const line = timeBonusLineOf(time);
  if (!line) return null;
  return (
    <div className="time-bonus" aria-hidden="true">
      <span className="time-bonus-title">Time</span>
      <span className={`time-bonus-line${line.isPenalty ? " is-penalty" : ""}`}>{line.text}</span>
    </div>
  );
}
