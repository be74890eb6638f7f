/** A page whose visibility the test sets. */
import type { PageVisibilityListener, PageVisibilityPort } from "./page_visibility_port";

export class FakePageVisibility implements PageVisibilityPort {
  private readonly _listeners = new Set<PageVisibilityListener>();
  private _hidden = false;

  get isHidden(): boolean {
    return this._hidden;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  setHidden(hidden: boolean): void {
    // Setting the state already held tells the listeners nothing.
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    // Goes through a copy, so a listener that cancels or subscribes meanwhile does not change who
    // hears this change.
    for (const listener of [...this._listeners]) listener(hidden);
  }

  onChange(listener: PageVisibilityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
