/** The page's visibility from the Page Visibility API: `document.visibilityState` and its "visibilitychange" event. */
import type { PageVisibilityListener, PageVisibilityPort } from "./page_visibility_port";

export class WebPageVisibility implements PageVisibilityPort {
  constructor(private readonly page: Document) {}

  get isHidden(): boolean {
    return this.page.visibilityState === "hidden";
  }

  onChange(listener: PageVisibilityListener): () => void {
    let last = this.isHidden;
    const report = (): void => {
      const hidden = this.isHidden;
      // Some browsers fire the event twice for one change; only a new state is news.
      if (hidden === last) return;
      last = hidden;
      listener(hidden);
    };
    this.page.addEventListener("visibilitychange", report);
    return () => this.page.removeEventListener("visibilitychange", report);
  }
}
