/**
 * Full-window screens of the device's own, such as the cropper and the camera's viewfinder: drawn above the game
 * in a React root apart from it, as a phone's own picture screens cover an app. The game beneath is inert while
 * one is shown; the browser's back action closes the screen as its own cancel does.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./platform_screens.css";

export interface LayerCallbacks<T> {
  finish(result: T): void;
  fail(error: unknown): void;
}

export class PlatformLayer {
  private _open = false;

  /**
   * Shows the screen `render` draws until it finishes or fails, one screen at a time; the back action finishes it
   * with `backResult`.
   */
  show<T>(render: (callbacks: LayerCallbacks<T>) => ReactNode, backResult: T): Promise<T> {
    if (this._open) return Promise.reject(new Error("Another picture screen is already open"));
    this._open = true;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const host = document.createElement("div");
    host.className = "platform-layer";
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of madeInert) element.inert = true;
    document.body.append(host);
    const root = createRoot(host);
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const onBack = (): void => {
        if (settled) return;
        close();
        resolve(backResult);
      };
      window.addEventListener("popstate", onBack);
      const close = (): void => {
        settled = true;
        window.removeEventListener("popstate", onBack);
        root.unmount();
        host.remove();
        for (const element of madeInert) element.inert = false;
        this._open = false;
        if (focused?.isConnected) focused.focus();
      };
      root.render(
        render({
          finish: (result) => {
            if (settled) return;
            close();
            resolve(result);
          },
          fail: (error) => {
            if (settled) return;
            close();
            reject(error);
          },
        }),
      );
    });
  }
}
