/** Timers that belong to one object and all die with it. */

export interface PeriodicTimer {
  cancel(): void;
}

export class OwnedTimers {
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private _disposed = false;

  /** Completes after `ms`; once disposed it never completes, so the steps waiting on it never run. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this._disposed) return;
      const id = setTimeout(() => {
        this._timeouts.delete(id);
        resolve();
      }, ms);
      this._timeouts.add(id);
    });
  }

  /** Calls `tick` every `ms` until cancelled or disposed. */
  every(ms: number, tick: (timer: PeriodicTimer) => void): PeriodicTimer {
    const timer: PeriodicTimer = { cancel: () => this._cancel(id) };
    const id = setInterval(() => tick(timer), ms);
    if (this._disposed) clearInterval(id);
    else this._intervals.add(id);
    return timer;
  }

  dispose(): void {
    this._disposed = true;
    for (const id of this._timeouts) clearTimeout(id);
    for (const id of this._intervals) clearInterval(id);
    this._timeouts.clear();
    this._intervals.clear();
  }

  private _cancel(id: ReturnType<typeof setInterval>): void {
    clearInterval(id);
    this._intervals.delete(id);
  }
}
