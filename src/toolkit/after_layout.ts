/**
 * Calls `callback` once the browser has laid `element` out with a height, from the frame's own layout step and
 * before that frame is painted, so reading the element's size there forces no layout of its own. Returns the
 * function that cancels the wait.
 */
export function afterLayout(element: HTMLElement, callback: () => void): () => void {
  if (typeof ResizeObserver !== "function") {
    if (element.clientHeight > 0) callback();
    return () => {};
  }
  const observer = new ResizeObserver(() => {
    if (element.clientHeight === 0) return;
    observer.disconnect();
    callback();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
