/** One entry of the navigator's stack: a named page from the route table, or a popup (dialog, menu) drawn over it. */
import type { ReactNode } from "react";

export type RouteKind = "page" | "popup";

/** Returns true to let the route close, false to keep it; may wait (for a confirmation dialog, say). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface PopupOptions {
  /** CSS colour of the layer between the popup and the page beneath, e.g. "rgba(0, 0, 0, 0.54)". */
  barrierColor: string;
  /** Whether a tap on the barrier closes the popup (through the back handlers, like the back action). */
  barrierDismissible: boolean;
  /** Draws the popup's content, centred over the barrier on a transparent background. */
  builder: () => ReactNode;
  /** The popup's name for screen readers, such as "Create a new collection". */
  label?: string;
}

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly popup: PopupOptions | null;
  /** Settles with the value the route was popped with; undefined when it was removed or popped without one. */
  readonly result: Promise<unknown>;
  private _settle: (value: unknown) => void = () => {};
  private readonly _backHandlers: BackHandler[] = [];
  private _active = true;

  constructor(name: string, routeArguments: unknown, popup: PopupOptions | null) {
    this.name = name;
    this.arguments = routeArguments;
    this.kind = popup ? "popup" : "page";
    this.popup = popup;
    this.result = new Promise((resolve) => {
      this._settle = resolve;
    });
  }

  get isPage(): boolean {
    return this.kind === "page";
  }

  /** False once the route has left the stack. */
  get isActive(): boolean {
    return this._active;
  }

  /** Adds a handler asked before the back action closes this route; returns the function that removes it. */
  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.lastIndexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
    };
  }

  /** Asks the handlers, the newest first; the first refusal keeps the route. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this._backHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Called by the navigator only, when the route leaves the stack. */
  complete(value: unknown): void {
    this._active = false;
    this._settle(value);
  }
}
