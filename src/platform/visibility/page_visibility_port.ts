/** Whether the game's page is on show: a phone app in the background, or a browser tab behind another, is not. */

export type PageVisibilityListener = (hidden: boolean) => void;

export interface PageVisibilityPort {
  /** True while the page cannot be seen. */
  readonly isHidden: boolean;
  /** Reports each change between shown and hidden; returns the function that cancels the subscription. */
  onChange(listener: PageVisibilityListener): () => void;
}
