/** Back on the map after a level, the keyboard is on that level's badge, ready to play it again or go on. */
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { Route } from "../../../toolkit/navigator_route";
import type { NavigatorState } from "../../../toolkit/navigator_state";
import { playedLevel } from "../../play/played_level";

export function useBadgeFocusAfterPlay(
  navigator: NavigatorState,
  isTop: boolean,
  path: RefObject<HTMLElement | null>,
): void {
  const playRoute = useRef<Route | null>(null);
  useEffect(
    () =>
      navigator.addListener(() => {
        if (navigator.top.name === "PlayScreen") playRoute.current = navigator.top;
      }),
    [navigator],
  );
  useLayoutEffect(() => {
    const played = playRoute.current;
    if (!isTop || !played || played.isActive) return;
    playRoute.current = null;
    const level = playedLevel(played) ?? played.arguments;
    // On the next frame, once the map shows the new progress and no longer lies inert under the play screen.
    const frame = requestAnimationFrame(() => {
      path.current?.querySelector<HTMLElement>(`.lomidu-level-badge[data-level="${level}"]`)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [isTop, path]);
}
