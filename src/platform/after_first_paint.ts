/** Resolves once the page has painted its first frame, for work that must never hold back the splash. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
