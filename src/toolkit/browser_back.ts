/**
 * Routes the browser's back action (and a phone's back button, which is the same thing) into the navigator.
 * While the navigator can pop, one guard entry sits on top of the game's history entry: going back from it
 * asks the navigator to pop, and the guard comes back if routes remain. On the bottom route there is no guard,
 * so the back action leaves the game as it would any page.
 */
import type { NavigatorState } from "./navigator_state";

const guardMark = "lomiduBackGuard";

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
}

export interface BackEventTarget {
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[guardMark] === true;
}

export class BrowserBackAction {
  private _onGuard: boolean;
  private _awaitingOwnBack = false;
  private _stopped = false;
  private readonly _removeNavigatorListener: () => void;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryPort,
    private readonly events: BackEventTarget,
  ) {
    this._onGuard = isGuard(history.state);
    events.addEventListener("popstate", this._onPopState);
    this._removeNavigatorListener = navigator.addListener(() => this._reconcile());
    this._reconcile();
  }

  stop(): void {
    this._stopped = true;
    this.events.removeEventListener("popstate", this._onPopState);
    this._removeNavigatorListener();
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._stopped) return;
    const guard = isGuard(event.state);
    if (this._awaitingOwnBack) {
      this._awaitingOwnBack = false;
      this._onGuard = guard;
      this._reconcile();
      return;
    }
    const leftGuard = this._onGuard && !guard;
    this._onGuard = guard;
    if (!leftGuard) {
      this._reconcile();
      return;
    }
    // The guard is gone whatever the answer; a refusal or remaining routes bring it back in _reconcile.
    this.navigator
      .maybePop()
      .catch((error: unknown) => console.error(error))
      .finally(() => this._reconcile());
  };

  /** Brings the history in line with the stack: a guard exactly while there is something to pop. */
  private _reconcile(): void {
    if (this._stopped || this._awaitingOwnBack) return;
    const wantGuard = this.navigator.canPop();
    if (wantGuard && !this._onGuard) {
      this.history.pushState({ [guardMark]: true }, "");
      this._onGuard = true;
    } else if (!wantGuard && this._onGuard) {
      // The popstate of this step is ours, not the player's: it must not pop a route.
      this._awaitingOwnBack = true;
      this.history.back();
    }
  }
}

/** Escape on a keyboard is the back action too; the bottom route ignores it rather than leaving the page. */
export function listenForEscape(
  navigator: NavigatorState,
  target: Pick<Window, "addEventListener" | "removeEventListener">,
): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== "Escape" || event.repeat || !navigator.canPop()) return;
    event.preventDefault();
    navigator.maybePop().catch((error: unknown) => console.error(error));
  };
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}
