/** Timers that belong to one object and all die with it. */

export interface PeriodicTimer {
  cancel(): void;
  /** Holds the ticks; the part of the period already run is kept, so `resume` goes on from where it stopped. */
  pause(): void;
  resume(): void;
}

export class OwnedTimers {
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly _periodics = new Set<Periodic>();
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
    const timer = new Periodic(ms, tick, () => this._periodics.delete(timer));
    if (this._disposed) timer.cancel();
    else this._periodics.add(timer);
    return timer;
  }

  dispose(): void {
    this._disposed = true;
    for (const id of this._timeouts) clearTimeout(id);
    for (const timer of [...this._periodics]) timer.cancel();
    this._timeouts.clear();
  }
}

/** A periodic timer that can be held: it remembers when it last ticked, so a pause costs the clock nothing. */
class Periodic implements PeriodicTimer {
  private _interval: ReturnType<typeof setInterval> | null = null;
  private _restart: ReturnType<typeof setTimeout> | null = null;
  private _lastTick = Date.now();
  // The part of the period still to run when the timer was paused; null while it runs.
  private _remainingMs: number | null = null;
  private _cancelled = false;

  constructor(
    private readonly _ms: number,
    private readonly _tick: (timer: PeriodicTimer) => void,
    private readonly _onCancel: () => void,
  ) {
    this._interval = setInterval(() => this._fire(), _ms);
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._stop();
    this._onCancel();
  }

  pause(): void {
    if (this._cancelled || this._remainingMs !== null) return;
    const run = Math.min(this._ms, Math.max(0, Date.now() - this._lastTick));
    this._remainingMs = this._ms - run;
    this._stop();
  }

  resume(): void {
    if (this._cancelled || this._remainingMs === null) return;
    const remaining = this._remainingMs;
    this._remainingMs = null;
    // The tick that stood due goes first, after what was left of its period; the even beat follows it.
    this._lastTick = Date.now() - (this._ms - remaining);
    this._restart = setTimeout(() => {
      this._restart = null;
      this._fire();
      if (!this._cancelled && this._remainingMs === null) this._interval = setInterval(() => this._fire(), this._ms);
    }, remaining);
  }

  private _fire(): void {
    this._lastTick = Date.now();
    this._tick(this);
  }

  private _stop(): void {
    if (this._interval !== null) clearInterval(this._interval);
    if (this._restart !== null) clearTimeout(this._restart);
    this._interval = null;
    this._restart = null;
  }
}
