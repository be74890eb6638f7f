/**
 * Orders one box's file work in two lanes. Writes run one after another; a read-write task (compaction,
 * closing) waits for the last read and the last write, and everything queued after it waits for it in turn.
 * A task that fails passes its error to its own caller and never blocks the tasks behind it.
 * A task given to an idle lane starts at once, in its caller's turn: an awaited put on a quiet box then reaches
 * the file without waiting for the queue's own promise steps.
 */
export class OperationQueue {
  private lastWrite: Promise<void> = Promise.resolve();
  private lastRead: Promise<void> = Promise.resolve();
  /** Tasks of each lane queued and not yet settled; a read-write task counts in both. */
  private writesWaiting = 0;
  private readsWaiting = 0;

  /** Runs `task` after every earlier write and read-write task. */
  write<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writesWaiting === 0 ? startNow(task) : this.lastWrite.then(task);
    this.writesWaiting++;
    const done = () => {
      this.writesWaiting--;
    };
    this.lastWrite = result.then(done, done);
    return result;
  }

  /** Runs `task` after every earlier read and read-write task; reads may overlap writes. */
  read<T>(task: () => Promise<T>): Promise<T> {
    const result = this.readsWaiting === 0 ? startNow(task) : this.lastRead.then(task);
    this.readsWaiting++;
    const done = () => {
      this.readsWaiting--;
    };
    this.lastRead = result.then(done, done);
    return result;
  }

  /** Runs `task` alone: after everything queued before it, and before anything queued after it. */
  readWrite<T>(task: () => Promise<T>): Promise<T> {
    const idle = this.readsWaiting === 0 && this.writesWaiting === 0;
    const result = idle ? startNow(task) : Promise.all([this.lastRead, this.lastWrite]).then(task);
    this.readsWaiting++;
    this.writesWaiting++;
    const leave = () => {
      this.readsWaiting--;
      this.writesWaiting--;
    };
    const done = result.then(leave, leave);
    this.lastRead = done;
    this.lastWrite = done;
    return result;
  }

  /** Resolves once every task queued so far has settled. */
  idle(): Promise<void> {
    return Promise.all([this.lastRead, this.lastWrite]).then(() => undefined);
  }
}

/** Runs the task in this turn; one that throws before its first await fails its own promise like any other. */
function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error);
  }
}
