import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useState } from "react";
import { BrowserBackAction, listenForEscape } from "./browser_back";
import { FrameContext } from "./frame_context";
import type { FrameHandle, NavigatorKey } from "./navigator_key";
import type { RouteMap } from "./navigator_state";
import { NavigatorView, type RouteTable } from "./navigator_view";
import { LoadingOverlayView, OverlayView } from "./overlay_view";
import { computeFrameScale, type FrameScale } from "./scaling";

function currentScale(): FrameScale {
  return computeFrameScale(window.innerWidth, window.innerHeight);
}

/** The scaling units of the current window, recomputed whenever its size changes. */
export function useFrameScale(): FrameScale {
  const [scale, setScale] = useState(currentScale);
  useEffect(() => {
    const onResize = (): void => setScale(currentScale());
    window.addEventListener("resize", onResize);
    window.visualViewport?.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      window.visualViewport?.removeEventListener("resize", onResize);
    };
  }, []);
  return scale;
}

const textFieldSelector =
  "input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea, [contenteditable]";
const controlSelector = `${textFieldSelector}, button, a, select, label, [role=button], [role=slider], [role=option], [data-takes-tap]`;

/** A tap that no control takes closes the on-screen keyboard by taking the focus from the text field. */
function catchTap(event: PointerEvent<HTMLDivElement>): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches(textFieldSelector)) return;
  const target = event.target;
  if (target instanceof Element && target.closest(controlSelector)) return;
  focused.blur();
}

export interface AppFrameProps<Handle extends FrameHandle, Routes extends RouteMap> {
  handle: Handle;
  navigatorKey: NavigatorKey<Handle>;
  routes: RouteTable<Routes>;
  /** Pinned to the bottom edge above every screen and dialog. */
  banner?: ReactNode;
  /** The banner's height once it shows: the screens are then laid out in the space above it. */
  bannerHeight?: number;
}

/**
 * The outside of the game: the centred portrait frame with its scaling units, the navigator, the banner strip,
 * the overlay entries and the loading overlay, from the bottom up; the browser's back action and Escape.
 */
export function AppFrame<Handle extends FrameHandle, Routes extends RouteMap>({
  handle,
  navigatorKey,
  routes,
  banner,
  bannerHeight = 0,
}: AppFrameProps<Handle, Routes>) {
  const scale = useFrameScale();
  useEffect(() => navigatorKey.attach(handle), [navigatorKey, handle]);
  useEffect(() => {
    const back = new BrowserBackAction(handle.navigator, window.history, window);
    const stopEscape = listenForEscape(handle.navigator, window);
    return () => {
      back.stop();
      stopEscape();
    };
  }, [handle]);
  const frameStyle = {
    width: `${scale.frameWidth}px`,
    height: `${scale.frameHeight}px`,
    "--w": String(scale.w),
    "--h": String(scale.h),
    "--banner-height": `${bannerHeight}px`,
    "--t": String(scale.t),
  } as CSSProperties;
  return (
    <FrameContext.Provider value={handle}>
      <div className="lomidu-window" onPointerDown={catchTap}>
        <div className="lomidu-frame" style={frameStyle} data-device={scale.deviceType}>
          <NavigatorView navigator={handle.navigator} routes={routes} />
          <div className="lomidu-banner-slot">{banner}</div>
          <OverlayView overlay={handle.overlay} />
          <LoadingOverlayView loading={handle.loading} />
        </div>
      </div>
    </FrameContext.Provider>
  );
}
