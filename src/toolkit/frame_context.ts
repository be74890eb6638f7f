import { createContext, useContext, useEffect, useRef } from "react";
import type { FrameHandle } from "./navigator_key";
import type { BackHandler, Route } from "./navigator_route";
import type { NavigatorState } from "./navigator_state";
import type { OverlayState } from "./overlay_state";

export const FrameContext = createContext<FrameHandle | null>(null);
export const RouteContext = createContext<Route | null>(null);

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

/** Asks `handler` before the back action closes this component's route; it may refuse by returning false. */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route.addBackHandler(() => latest.current()), [route]);
}
