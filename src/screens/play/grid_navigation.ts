/** Where an arrow key takes the keyboard in the card grid: to the nearest card still in play that way. */

const directions: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export function isGridArrow(key: string): boolean {
  return key in directions;
}

/**
 * The grid index the arrow `key` moves to from `from`, or null when no card lies that way. Only cards ahead in
 * the arrow's direction count; among them the nearest wins, with the sideways offset counting double, so the
 * keyboard keeps to its row or column while a card is near there and steps diagonally across a gap otherwise.
 * Ties go to the card earlier in the grid.
 */
export function nearestCard(
  from: number,
  key: string,
  colCount: number,
  cardCount: number,
  isInPlay: (index: number) => boolean,
): number | null {
  const direction = directions[key];
  if (!direction || colCount <= 0) return null;
  const [dx, dy] = direction;
  const column = from % colCount;
  const row = Math.trunc(from / colCount);
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let index = 0; index < cardCount; index++) {
    if (index === from || !isInPlay(index)) continue;
    const x = (index % colCount) - column;
    const y = Math.trunc(index / colCount) - row;
    const ahead = x * dx + y * dy;
    if (ahead <= 0) continue;
    const sideways = dx === 0 ? x : y;
    const distance = ahead * ahead + 4 * sideways * sideways;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}
