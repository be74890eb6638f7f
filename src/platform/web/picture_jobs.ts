/**
 * The page's side of the picture worker: it hands the worker a job and is told the result, or "cannot" when the
 * worker could not do it (no worker, no OffscreenCanvas, an encode that failed, a decode that failed there), and
 * then the page does the job itself.
 */
import type { Area } from "../crop_area";
import type { PictureLimits } from "../picture_ports";

export type PictureJob =
  | { kind: "scale"; picture: Blob; limits: PictureLimits }
  | { kind: "cut"; picture: Blob; area: Area; quality: number }
  | { kind: "check"; bytes: Uint8Array };

export type PictureJobResult = { done: true; picture?: Blob; decodes?: boolean } | { done: false; reason: string };

export interface PictureJobRequest {
  id: number;
  job: PictureJob;
}

export interface PictureJobAnswer {
  id: number;
  result: PictureJobResult;
}

/** What the page needs of a worker, so a test can stand in for one. */
export interface PictureWorker {
  onmessage: ((event: MessageEvent<PictureJobAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: PictureJobRequest): void;
  terminate(): void;
}

export type RunPictureJob = (job: PictureJob) => Promise<PictureJobResult>;

/**
 * Runs jobs on a worker made at the first job. A worker that cannot start or breaks answers "cannot" to every
 * job it holds and to every later one, so the page takes them all.
 */
export function pictureJobRunner(makeWorker: () => PictureWorker): RunPictureJob {
  let worker: PictureWorker | null = null;
  let broken: string | null = null;
  let nextId = 1;
  const waiting = new Map<number, (result: PictureJobResult) => void>();

  const breakDown = (reason: string) => {
    broken = reason;
    console.warn(`Pictures are drawn on the page: ${reason}`);
    for (const settle of waiting.values()) settle({ done: false, reason });
    waiting.clear();
    worker?.terminate();
    worker = null;
  };

  const started = (): PictureWorker | null => {
    if (worker || broken) return worker;
    try {
      worker = makeWorker();
    } catch (error) {
      breakDown(`the picture worker could not start (${String(error)})`);
      return null;
    }
    worker.onmessage = (event) => {
      const settle = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      settle?.(event.data.result);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      breakDown(`the picture worker failed (${event.message || "it could not start"})`);
    };
    return worker;
  };

  return (job) => {
    const running = started();
    if (!running) return Promise.resolve({ done: false, reason: broken ?? "no picture worker" });
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      running.postMessage({ id, job });
    });
  };
}
