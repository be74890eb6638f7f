/** How code that outlives its screen (a download's end, the level dialogs, the ad step) reaches the frame. */
import type { NavigatorState } from "./navigator_state";
import type { LoadingOverlay, OverlayState } from "./overlay_state";

/** What the mounted frame offers: the root navigator, its overlay and the loading overlay. */
export interface FrameHandle {
  navigator: NavigatorState;
  overlay: OverlayState;
  loading: LoadingOverlay;
}

export class NavigatorKey<Handle extends FrameHandle = FrameHandle> {
  private _current: Handle | null = null;

  /** The mounted frame, or null before the first frame and after it is gone. */
  get current(): Handle | null {
    return this._current;
  }

  get currentNavigator(): NavigatorState | null {
    return this._current?.navigator ?? null;
  }

  /** Called by the frame when it mounts; the returned function detaches it again. */
  attach(handle: Handle): () => void {
    this._current = handle;
    return () => {
      if (this._current === handle) this._current = null;
    };
  }
}
