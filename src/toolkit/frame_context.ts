import { createContext, useContext, useEffect, useRef } from "react";
import type { FrameHandle } from "./navigator_key";
import type { BackHandler, Route } from "./navigator_route";
import type { NavigatorState } from "./navigator_state";
import type { OverlayState } from "./overlay_state";

export const FrameContext = createContext<FrameHandle | null>(null);
export const RouteContext = createContext<Route | null>(null);
/** Whether the route's layer is on show; true outside a navigator, where nothing keeps it unseen. */
export const RouteShownContext = createContext(true);

export function useFrame(): FrameHandle {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error("This component must be drawn inside the game's frame");
  return frame;
}

export const useNavigator = (): NavigatorState => useFrame().navigator;
export const useOverlay = (): OverlayState => useFrame().overlay;

/** The route whose page or popup this component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("This component is not inside a route");
  return route;
}

/** Whether this component's route is on show: false while its first frame is still being made, or covered. */
export const useRouteShown = (): boolean => useContext(RouteShownContext);

/** Asks `handler` before the back action closes this component's route; it may refuse by returning false. */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}
