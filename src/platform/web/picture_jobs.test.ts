/*
 * Plays the worker's part by hand to check how the runner pairs answers with jobs and what it does
 * when the worker fails. The fake records each posted request, and a test then fires `onmessage`
 * or `onerror` through it. The runner sets both handlers when the first job makes the worker, so a
 * test must run a job before it can answer or fail one.
 */
import { describe, expect, it, vi } from "vitest";
import { type PictureJobAnswer, type PictureJobRequest, type PictureWorker, pictureJobRunner } from "./picture_jobs";

class FakeWorker implements PictureWorker {
  onmessage: ((event: MessageEvent<PictureJobAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: PictureJobRequest[] = [];
  terminated = false;
  postMessage(message: PictureJobRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(request: PictureJobRequest, decodes: boolean): void {
    this.onmessage?.({ data: { id: request.id, result: { done: true, decodes } } } as MessageEvent<PictureJobAnswer>);
  }
  fail(message: string): void {
    // The runner calls `preventDefault` on the event before it breaks down, so the fake event has
    // to carry one.
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

const check = (text: string) => ({ kind: "check" as const, bytes: new TextEncoder().encode(text) });

describe("the picture worker's jobs", () => {
  it("hands each answer to the job it belongs to, in whatever order the answers come", async () => {
    const worker = new FakeWorker();
    const make = vi.fn(() => worker);
    const run = pictureJobRunner(make);
    const first = run(check("a"));
    const second = run(check("b"));
    // Both requests are already recorded, because the runner posts before `run` returns. Answering
    // the second first shows that the id picks the promise: matching by arrival would give the
    // first job `false`.
    worker.answer(worker.received[1], false);
    worker.answer(worker.received[0], true);
    expect(await first).toEqual({ done: true, decodes: true });
    expect(await second).toEqual({ done: true, decodes: false });
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("answers 'cannot' to every job, then and later, once the worker cannot start or breaks", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const unstartable = vi.fn((): PictureWorker => {
      throw new Error("no module workers");
    });
    const runUnstarted = pictureJobRunner(unstartable);
    expect(await runUnstarted(check("a"))).toMatchObject({ done: false });
    expect(await runUnstarted(check("b"))).toMatchObject({ done: false });
    // The second job finds the runner already broken and gets the stored reason, so the factory is
    // not tried again.
    expect(unstartable).toHaveBeenCalledTimes(1);

    const worker = new FakeWorker();
    const make = vi.fn(() => worker);
    const run = pictureJobRunner(make);
    const held = run(check("a"));
    // The job is still waiting here, so the breakdown itself must settle it; otherwise the await
    // below would hang.
    worker.fail("out of memory");
    expect(await held).toEqual({ done: false, reason: "the picture worker failed (out of memory)" });
    expect(worker.terminated).toBe(true);
    expect(await run(check("b"))).toMatchObject({ done: false });
    expect(make).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
