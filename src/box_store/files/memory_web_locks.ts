import type { WebLocks } from "./indexeddb_database";

/** Web Locks within one program, for tests in Node, which has none: a held name is refused until its holder is done. */
export class MemoryWebLocks implements WebLocks {
  private readonly held = new Set<string>();

  async request(
    name: string,
    _options: { ifAvailable: true },
    callback: (lock: unknown | null) => Promise<void>,
  ): Promise<unknown> {
    // The browser grants a lock in a later task, never within the call.
    await Promise.resolve();
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }

  /** Whether the named lock is held right now. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}
