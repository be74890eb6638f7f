/**
 * The one lane every full-size decode of the web build runs in: a decoded photo can take hundreds of megabytes,
 * so two at once could be what a phone kills the tab for.
 */
let last: Promise<unknown> = Promise.resolve();

/** Runs `work` once every decode queued before it has ended, each failure staying with its own caller. */
export function inDecodeLane<T>(work: () => Promise<T>): Promise<T> {
  const mine = last.then(work, work);
  last = mine.catch(() => {});
  return mine;
}
