/** The score bar under the top bar, with the three star marks at the level's thresholds. */
import { useEffect, useState } from "react";
import { designWidth, t, w } from "../../../toolkit/scaling";
import { barMargin, maxScoreOf, scorePercentOf, starPositionsOf, starTopOf, starWidthOf } from "./score_process_math";

interface ProcessStarProps {
  score: number;
  starScore: number;
  index: number;
  position: number;
}

/**
 * Draws one mark centred on its position by moving it left half its own width. `calc` joins the
 * two because the position scales in width units and the star in text units.
 */
function ProcessStar({ score, starScore, index, position }: ProcessStarProps) {
  const width = starWidthOf(index);
  const reached = score >= starScore;
  return (
    <div
      className="process-star"
      style={{ left: `calc(${w(position)} - ${t(width / 2)})`, top: `${starTopOf(index)}px`, width: t(width) }}
    >
      <img
        src={`/assets/images/${reached ? "star_fill" : "star_outline"}.webp`}
        alt=""
        style={{ width: t(width), height: t(width) }}
      />
      <span
        className={`process-star-score${reached ? " is-reached" : ""}`}
        style={{ marginTop: `${index === 2 ? 6 : 10}px` }}
      >
        {starScore}
      </span>
    </div>
  );
}

export interface ScoreProcessProps {
  score: number;
  /**
   * Thresholds in rising order. The effect compares the array by identity, so a new array with the
   * same numbers has the marks computed again.
   */
  stars: readonly number[];
}

export function ScoreProcess({ score, stars }: ScoreProcessProps) {
  // Until the first animation frame there are no marks and `maxScore` is 0, which makes the fill 0
  // as well.
  const [marks, setMarks] = useState<{ maxScore: number; positions: number[] }>({ maxScore: 0, positions: [] });
  // Recomputed after the frame that shows a new threshold list: a new level with another pair count.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      setMarks({ maxScore: maxScoreOf(stars), positions: starPositionsOf(designWidth) }),
    );
    // A list replaced, or a bar removed, before the frame comes must not set marks from the old
    // thresholds.
    return () => cancelAnimationFrame(frame);
  }, [stars]);
  // A scale factor from 0 to 1. Past the second threshold it is the share of `maxScore`: 600 of
  // 642 gives 0.9346.
  const fill = scorePercentOf(score, stars, marks.maxScore);
  return (
    <div
      className="score-process"
      style={{ marginLeft: w(barMargin), marginRight: w(barMargin), minHeight: `calc(${t(58)} + 6px)` }}
      aria-hidden="true"
    >
      <div className="score-process-bar">
        <div className="score-process-fill" style={{ transform: `scaleX(${fill})` }} data-fill={fill.toFixed(4)} />
      </div>
      {marks.positions.map((position, index) => (
        <ProcessStar
          // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its place on the bar.
          key={index}
          score={score}
          starScore={stars[index] ?? 0}
          index={index}
          position={position}
        />
      ))}
    </div>
  );
}
