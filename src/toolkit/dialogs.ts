import type { ReactNode } from "react";
import type { NavigatorState } from "./navigator_state";

export interface DialogOptions {
  /** Draws the dialog; it closes itself with `useNavigator().pop(result)`. */
  builder: () => ReactNode;
  /** CSS colour between the dialog and the screen; a dark veil by default. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes it (yielding undefined); true by default. */
  barrierDismissible?: boolean;
  /** The popup route's name, for observers; "dialog" by default. */
  name?: string;
  /** The dialog's name for screen readers. */
  label?: string;
}

export const defaultBarrierColor = "rgba(0, 0, 0, 0.54)";

/**
 * Opens a dialog as a popup route over the current screen, on a transparent background. Resolves with the value
 * it is popped with: undefined after a barrier tap or the back action, which its back handlers may refuse.
 */
export function showDialog<T = unknown>(navigator: NavigatorState, options: DialogOptions): Promise<T | undefined> {
  return navigator.pushPopup<T>(options.name ?? "dialog", {
    builder: options.builder,
    barrierColor: options.barrierColor ?? defaultBarrierColor,
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
  });
}
