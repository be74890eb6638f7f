/**
 * Orders one box's file work in two lanes. Writes run one after another; a read-write task (compaction,
 * closing) waits for the last read and the last write, and everything queued after it waits for it in turn.
 * A task that fails passes its error to its own caller and never blocks the tasks behind it.
 */
export class OperationQueue {
  private lastWrite: Promise<void> = Promise.resolve();
  private lastRead: Promise<void> = Promise.resolve();

  /** Runs `task` after every earlier write and read-write task. */
  write<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(task);
    this.lastWrite = settled(result);
    return result;
  }

  /** Runs `task` after every earlier read and read-write task; reads may overlap writes. */
  read<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastRead.then(task);
    this.lastRead = settled(result);
    return result;
  }

  /** Runs `task` alone: after everything queued before it, and before anything queued after it. */
  readWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.lastRead, this.lastWrite]).then(task);
    const done = settled(result);
    this.lastRead = done;
    this.lastWrite = done;
    return result;
  }

  /** Resolves once every task queued so far has settled. */
  idle(): Promise<void> {
    return Promise.all([this.lastRead, this.lastWrite]).then(() => undefined);
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
