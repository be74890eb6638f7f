/**
 * Keyboard focus of dialogs and pages: a dialog takes the focus when it opens, keeps Tab inside while it is on top,
 * and gives the focus back to where it was when it closes; a page gets it back when the page over it closes.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

/** Marks the control a dialog should focus first, when that is not simply its first one. */
export const preferredFocusAttribute = "data-dialog-focus";

const focusableSelector = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
].join(", ");

/** Whether the element has a box; asked of its style alone where the browser can, so no layout is forced. */
function isRendered(element: HTMLElement): boolean {
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/** The controls inside `root` that Tab reaches, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.tabIndex >= 0 && !element.closest("[inert], [hidden]") && isRendered(element),
  );
}

/** Where a dialog puts the focus when it opens: its preferred control, else its first, else the dialog itself. */
export function initialFocus(root: HTMLElement): HTMLElement {
  const stops = tabStops(root);
  return stops.find((element) => element.hasAttribute(preferredFocusAttribute)) ?? stops[0] ?? root;
}

/** Wraps Tab and Shift+Tab around the ends of `root`, and brings a focus that strayed outside back in. */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(root);
  const active = document.activeElement;
  const first = stops[0] ?? root;
  const last = stops[stops.length - 1] ?? root;
  const inside = active instanceof Node && root.contains(active);
  // Another modal layer over the game (a full-screen ad) keeps its own focus.
  if (!inside && active?.closest('[aria-modal="true"]')) return;
  if (!inside || stops.length === 0) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest("[inert], [hidden]");
}

/** The focus handling of one dialog whose box is `box`; `isTop` is false while another dialog lies over it. */
export function useDialogFocus(box: RefObject<HTMLElement | null>, isTop: boolean): void {
  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    const returnTo = document.activeElement;
    if (!root.contains(document.activeElement)) initialFocus(root).focus({ preventScroll: true });
    return () => {
      // After the closing commit, when the page beneath is no longer inert; a focus someone else took stays.
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost = now === null || now === document.body || !now.isConnected || root.contains(now);
        if (lost && canTakeFocus(returnTo)) returnTo.focus({ preventScroll: true });
      });
    };
  }, [box]);

  useEffect(() => {
    const root = box.current;
    if (!isTop || !root) return;
    const onKeyDown = (event: KeyboardEvent): void => keepTabInside(event, root);
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [box, isTop]);
}

/**
 * A page covered by another page gets its focus back when it is on top again: the control the player left it
 * from, such as the button that opened the screen now closed.
 */
export function useFocusKeptWhileCovered(layer: RefObject<HTMLElement | null>, covered: boolean): void {
  const kept = useRef<Element | null>(null);
  useEffect(() => {
    const root = layer.current;
    if (!root) return;
    const onFocus = (event: FocusEvent): void => {
      kept.current = event.target instanceof Element ? event.target : null;
    };
    root.addEventListener("focusin", onFocus);
    return () => root.removeEventListener("focusin", onFocus);
  }, [layer]);
  useLayoutEffect(() => {
    if (covered) return;
    const element = kept.current;
    queueMicrotask(() => {
      const now = document.activeElement;
      if ((now === null || now === document.body) && canTakeFocus(element)) element.focus({ preventScroll: true });
    });
  }, [covered]);
}
