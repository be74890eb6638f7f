import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { tabStops, useDialogFocus, useFocusKeptWhileCovered } from "./dialog_focus";
import { useFirstFrame } from "./first_frame";
import { RouteContext, RouteShownContext } from "./frame_context";
import type { Route } from "./navigator_route";
import type { NavigatorState, RouteMap } from "./navigator_state";
import { useSelect } from "./use_select";

/** The route table: one builder per route name, given the route's argument of the type the route map names. */
export type RouteTable<Routes extends RouteMap = RouteMap> = {
  readonly [Name in keyof Routes]: (routeArguments: Routes[Name]) => ReactNode;
};

type RouteBuilder = (routeArguments: unknown) => ReactNode;

/** How long a push may keep the old screen on show before the loading overlay says it is coming. */
const slowPushMs = 250;

/**
 * Draws the stack: every route stays mounted so its state survives, but only the topmost page and the popups
 * above it are shown; covered layers are hidden and inert. A route just pushed is drawn unseen until its first
 * frame is whole, and meanwhile the page beneath stays on show, so no push shows an empty frame.
 */
export function NavigatorView<Routes extends RouteMap>({
  navigator,
  routes,
}: {
  navigator: NavigatorState;
  routes: RouteTable<Routes>;
}) {
  const stack = useSelect(navigator, (state) => state.routes);
  const [ready, setReady] = useState<ReadonlySet<number>>(() => new Set());
  const markReady = useCallback((id: number) => setReady((known) => new Set(known).add(id)), []);
  const isReady = (route: Route): boolean => ready.has(route.id);
  const pages = stack.flatMap((route, index) => (route.isPage ? [index] : []));
  const topPage = pages[pages.length - 1] ?? 0;
  // The page on show: the top one once it is ready, until then the highest one below it that is.
  const shownPage = isReady(stack[topPage])
    ? topPage
    : ([...pages].reverse().find((index) => isReady(stack[index])) ?? topPage);
  const preparingFrom = shownPage === topPage ? stack.length : topPage;
  const slow = useSlowPush(preparingFrom < stack.length);
  const shownTop = Math.min(preparingFrom, stack.length) - 1;
  return (
    <div className="lomidu-navigator">
      {stack.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          hidden={index < shownPage}
          preparing={index >= preparingFrom || !isReady(route)}
          ready={isReady(route)}
          onReady={markReady}
          isTop={index === stack.length - 1}
          isShownTop={index === shownTop && isReady(route)}
          focusOnShow={route.isPage && index > 0}
          navigator={navigator}
          // Every push checked its argument against the route map, so each builder gets the type it names.
          routes={routes as Readonly<Record<string, RouteBuilder>>}
        />
      ))}
      {slow ? (
        <div className="lomidu-loading" role="progressbar" aria-label="Loading">
          <div className="lomidu-spinner" />
        </div>
      ) : null}
    </div>
  );
}

/** True once a push has kept the old screen on show for longer than a moment. */
function useSlowPush(preparing: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!preparing) {
      setSlow(false);
      return;
    }
    const timeout = setTimeout(() => setSlow(true), slowPushMs);
    return () => clearTimeout(timeout);
  }, [preparing]);
  return slow;
}

interface RouteLayerProps {
  route: Route;
  hidden: boolean;
  /** Drawn unseen, its first frame not yet whole or a page beneath it not yet ready. */
  preparing: boolean;
  ready: boolean;
  onReady: (id: number) => void;
  isTop: boolean;
  /** The highest layer on show, which a new screen's focus goes to. */
  isShownTop: boolean;
  /** Whether the page takes the focus when it first shows: one pushed over another, not the first of a stack. */
  focusOnShow: boolean;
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

/** A new screen's focus: its heading, or its first control when it has none, so a keyboard starts on it. */
function focusScreen(root: HTMLElement): void {
  const heading = root.querySelector<HTMLElement>("h1, h2");
  const target = heading ?? tabStops(root)[0];
  if (!target) return;
  if (target === heading && !heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
}

function RouteLayer(props: RouteLayerProps) {
  const { route, hidden, preparing, ready, onReady, isTop, isShownTop, focusOnShow, navigator, routes } = props;
  const settling = usePushSettling();
  const layer = useRef<HTMLDivElement>(null);
  // A page under a screen still being drawn is on show but inert, which takes its focus: it is covered too.
  useFocusKeptWhileCovered(layer, hidden || (route.isPage && !isTop));
  const reportReady = useCallback(() => onReady(route.id), [onReady, route]);
  useFirstFrame(layer, ready, reportReady);
  // Decided once, as the page first shows: a dialog already over it (a level's start dialog) keeps the focus.
  const focused = useRef(!focusOnShow);
  const visible = !hidden && !preparing;
  useEffect(() => {
    if (focused.current || !visible || !layer.current) return;
    focused.current = true;
    if (isShownTop) focusScreen(layer.current);
  }, [visible, isShownTop]);
  // A page's screen is built once: a push or a pop elsewhere in the stack draws this layer again, not the screen
  // inside it, which follows its own state.
  const page = useMemo(() => (route.popup ? null : routes[route.name](route.arguments)), [route, routes]);
  const content = route.popup ? <PopupLayer route={route} isTop={isTop} navigator={navigator} /> : page;
  return (
    <div
      ref={layer}
      className={`${route.isPage ? `lomidu-page${settling ? " is-being-pushed" : ""}` : "lomidu-popup"}${preparing ? " is-preparing" : ""}`}
      data-route={route.name}
      hidden={hidden}
      inert={hidden || !isTop}
      aria-hidden={hidden}
    >
      <RouteContext.Provider value={route}>
        <RouteShownContext.Provider value={visible}>{content}</RouteShownContext.Provider>
      </RouteContext.Provider>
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
