/** How code that outlives its screen (a download's end, the level dialogs, the ad step) reaches the frame. */
import type { Platform } from "../platform/platform";
import type { NavigatorState } from "./navigator_state";
import type { LoadingOverlay, OverlayState } from "./overlay_state";
import type { RootStates } from "./root_states";

/**
 * What the mounted frame offers: the root navigator, its overlay, the loading overlay, the state objects and the
 * platform's ports.
 */
export interface FrameHandle {
  navigator: NavigatorState;
  overlay: OverlayState;
  loading: LoadingOverlay;
  states: RootStates;
  platform: Platform;
}

export class NavigatorKey {
  private _current: FrameHandle | null = null;

  /** The mounted frame, or null before the first frame and after it is gone. */
  get current(): FrameHandle | null {
    return this._current;
  }

  get currentNavigator(): NavigatorState | null {
    return this._current?.navigator ?? null;
  }

  /** Called by the frame when it mounts; the returned function detaches it again. */
  attach(handle: FrameHandle): () => void {
    this._current = handle;
    return () => {
      if (this._current === handle) this._current = null;
    };
  }
}
