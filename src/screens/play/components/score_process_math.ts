/** Where the score bar's star marks stand and how far it is filled, in the bar's own 329 parts. */

/** Horizontal margin of the bar on each side, in width units. */
export const barMargin = 50;
const barParts = 329;
const starParts = [152, 237, 307] as const;
const maxScoreFactor = 1.07;

/** The score at which the bar is full: a little above the third threshold. */
export function maxScoreOf(stars: readonly number[]): number {
  const last = stars.at(-1);
  return last === undefined ? 0 : Math.trunc(last * maxScoreFactor);
}

/** Centres of the three star marks from the bar's left end, for a frame `frameWidth` units wide. */
export function starPositionsOf(frameWidth: number): number[] {
  const unit = (frameWidth - 2 * barMargin) / barParts;
  return starParts.map((parts) => parts * unit);
}

/** The bar's fill from 0 to 1: the first two marks are reached exactly at their thresholds. */
export function scorePercentOf(score: number, stars: readonly number[], maxScore: number): number {
  const [first, second] = stars;
  if (first === undefined || second === undefined || maxScore <= 0) return 0;
  if (score <= first) return (0.46 * score) / first;
  if (score <= second) return (0.72 * score) / second;
  return Math.min(score / maxScore, 1);
}

const starWidths: Readonly<Record<number, number>> = { 0: 28, 1: 31, 2: 38 };

/** Width of a star mark's picture in text units: the later marks are larger. */
export function starWidthOf(index: number): number {
  return starWidths[index] ?? 28;
}

/** Top of a star mark in logical pixels, so that the larger marks stand higher. */
export function starTopOf(index: number): number {
  return (3 - index) * 2.5;
}
