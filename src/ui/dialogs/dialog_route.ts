/** Opening the game's dialogs over the violet barrier, tied to the page they were opened over. */
import type { ReactNode } from "react";
import { showDialog } from "../../toolkit/dialogs";
import type { Route } from "../../toolkit/navigator_route";
import type { NavigatorState } from "../../toolkit/navigator_state";

/** 0xB09880B2: violet at 69 %. */
export const dialogBarrierColor = "rgba(152, 128, 178, 0.69)";

/** The topmost page of the stack, the one any popups above it were opened over. */
export function topPage(navigator: NavigatorState): Route | null {
  return [...navigator.routes].reverse().find((route) => route.isPage) ?? null;
}

export interface GameDialogOptions {
  name: string;
  builder: () => ReactNode;
  barrierDismissible: boolean;
  /** The dialog's name for screen readers. */
  label?: string;
  /** Closes the dialog with no answer when it aborts: the question no longer stands. */
  dismissed?: AbortSignal;
}

/**
 * Shows a dialog over the current page. When that page leaves the stack first (the player left the screen), the
 * dialog goes with it, so no dialog of a closed screen is left behind.
 */
export function showGameDialog<T>(navigator: NavigatorState, options: GameDialogOptions): Promise<T | undefined> {
  const { dismissed, ...dialog } = options;
  const owner = topPage(navigator);
  const result = showDialog<T>(navigator, { ...dialog, barrierColor: dialogBarrierColor });
  const popup = navigator.top;
  if (dismissed?.aborted) navigator.removeRoute(popup);
  dismissed?.addEventListener("abort", () => navigator.removeRoute(popup), { once: true });
  const stop = navigator.addListener(() => {
    if (!popup.isActive) stop();
    else if (owner && !owner.isActive) {
      stop();
      navigator.removeRoute(popup);
    }
  });
  return result;
}
