/** The level a play screen ended on, which "NEXT LEVEL" may have moved on from the level it opened with. */
import type { Route } from "../../toolkit/navigator_route";

const levels = new WeakMap<Route, number>();

export function notePlayedLevel(route: Route, level: number): void {
  levels.set(route, level);
}

export function playedLevel(route: Route): number | undefined {
  return levels.get(route);
}
