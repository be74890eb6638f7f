import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useDialogFocus, useFocusKeptWhileCovered } from "./dialog_focus";
import { RouteContext } from "./frame_context";
import type { Route } from "./navigator_route";
import type { NavigatorState, RouteMap } from "./navigator_state";
import { useSelect } from "./use_select";

/** The route table: one builder per route name, given the route's argument of the type the route map names. */
export type RouteTable<Routes extends RouteMap = RouteMap> = {
  readonly [Name in keyof Routes]: (routeArguments: Routes[Name]) => ReactNode;
};

type RouteBuilder = (routeArguments: unknown) => ReactNode;

/**
 * Draws the stack: every route stays mounted so its state survives, but only the topmost page and the popups
 * above it are shown; covered layers are hidden and inert.
 */
export function NavigatorView<Routes extends RouteMap>({
  navigator,
  routes,
}: {
  navigator: NavigatorState;
  routes: RouteTable<Routes>;
}) {
  const stack = useSelect(navigator, (state) => state.routes);
  let topPage = 0;
  stack.forEach((route, index) => {
    if (route.isPage) topPage = index;
  });
  return (
    <div className="lomidu-navigator">
      {stack.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          hidden={index < topPage}
          isTop={index === stack.length - 1}
          navigator={navigator}
          // Every push checked its argument against the route map, so each builder gets the type it names.
          routes={routes as Readonly<Record<string, RouteBuilder>>}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  route: Route;
  hidden: boolean;
  isTop: boolean;
  navigator: NavigatorState;
  routes: Readonly<Record<string, RouteBuilder>>;
}

/** How long a page just pushed takes no pointer taps, so the second tap of a double tap stays off it. */
const pushSettleMs = 300;

function usePushSettling(): boolean {
  const [settling, setSettling] = useState(true);
  useEffect(() => {
    const timeout = setTimeout(() => setSettling(false), pushSettleMs);
    return () => clearTimeout(timeout);
  }, []);
  return settling;
}

function RouteLayer({ route, hidden, isTop, navigator, routes }: RouteLayerProps) {
  const settling = usePushSettling();
  const layer = useRef<HTMLDivElement>(null);
  useFocusKeptWhileCovered(layer, hidden);
  const content = route.popup ? (
    <PopupLayer route={route} isTop={isTop} navigator={navigator} />
  ) : (
    routes[route.name](route.arguments)
  );
  return (
    <div
      ref={layer}
      className={route.isPage ? `lomidu-page${settling ? " is-being-pushed" : ""}` : "lomidu-popup"}
      data-route={route.name}
      hidden={hidden}
      inert={hidden || !isTop}
      aria-hidden={hidden}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}

function PopupLayer({ route, isTop, navigator }: { route: Route; isTop: boolean; navigator: NavigatorState }) {
  const popup = route.popup;
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, isTop);
  // A dialog is named by its first heading, whatever the dialog draws, so a screen reader says what it asks.
  useLayoutEffect(() => {
    const title = box.current?.querySelector("h1, h2, h3");
    if (!box.current) return;
    if (!title) {
      box.current.removeAttribute("aria-labelledby");
      return;
    }
    if (!title.id) title.id = `lomidu-dialog-title-${route.id}`;
    box.current.setAttribute("aria-labelledby", title.id);
  });
  if (!popup) return null;
  const onBarrier = (): void => {
    if (!popup.barrierDismissible || !isTop || navigator.top !== route) return;
    navigator.maybePop().catch((error: unknown) => console.error(error));
  };
  return (
    <>
      <div className="lomidu-barrier" style={{ background: popup.barrierColor }} onClick={onBarrier} aria-hidden />
      <div
        ref={box}
        className="lomidu-popup-content"
        role="dialog"
        aria-modal="true"
        aria-label={popup.label}
        tabIndex={-1}
      >
        <div className="lomidu-popup-body">{popup.builder()}</div>
      </div>
    </>
  );
}
