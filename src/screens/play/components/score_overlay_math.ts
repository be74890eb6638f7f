/** What the centre of the play screen shows for a found pair and for the time bonus. */

/** The points the pair just found earned: 100, and 50 more for every pair found in a row before it. */
export function pairBonusOf(streak: number): number {
  return streak <= 1 ? 100 : 100 + 50 * (streak - 1);
}

export interface TimeBonusLine {
  text: string;
  isPenalty: boolean;
}

/** The time bonus line for the seconds left on the clock, or null when there is nothing to add. */
export function timeBonusLineOf(time: number): TimeBonusLine | null {
  if (time === 0) return null;
  const points = 10 * time;
  return time >= 1 ? { text: `+${points}`, isPenalty: false } : { text: String(points), isPenalty: true };
}
