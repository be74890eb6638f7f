// The file worker that the built page starts before the game's bundle runs (tools/build/early_file_worker.mjs).

interface EarlyFileWorker {
  worker: Worker;
  failed: boolean;
}

const slot = "lomiduFileWorker";

/**
 * Takes the worker the page started, once: undefined when there is none (a development server, a second call)
 * or it failed to start, and then the store starts its own.
 */
export function adoptEarlyFileWorker(scope: object = globalThis): Worker | undefined {
  const slots = scope as Record<string, EarlyFileWorker | undefined>;
  const early = slots[slot];
  if (!early) return undefined;
  delete slots[slot];
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}
