/** Background work of the app frame, put off to moments when the player is not waiting on the screen. */

/** What `whenMapIdle` follows: the route stack's top and its changes. */
export interface TopRoute {
  readonly top: { readonly name: string };
  addListener(listener: () => void): () => void;
}

/** Runs `task` once the page is idle, or after `withinMs` at the latest; returns what cancels it. */
export function whenIdle(task: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const timeout = setTimeout(task, 0);
  return () => clearTimeout(timeout);
}

/**
 * Runs `task` once, in an idle moment while the level map is the top screen: fetching and parsing a script takes
 * frames, which a level in play must not lose. Leaving the map puts the task off until the map is back.
 */
export function whenMapIdle(navigator: TopRoute, task: () => void, withinMs: number): () => void {
  let cancelIdle: (() => void) | null = null;
  const follow = (): void => {
    const onMap = navigator.top.name === "LevelScreen";
    if (onMap && !cancelIdle) {
      cancelIdle = whenIdle(() => {
        stop();
        task();
      }, withinMs);
    } else if (!onMap && cancelIdle) {
      cancelIdle();
      cancelIdle = null;
    }
  };
  const stop = navigator.addListener(follow);
  follow();
  return () => {
    stop();
    cancelIdle?.();
  };
}
