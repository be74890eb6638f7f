/** A box held in a map, for tests of what reads and writes boxes through typed slots. */
import type { StoredBox } from "./typed_box";

export class MapBox implements StoredBox {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  putAll(entries: [string, unknown][]): Promise<void> {
    for (const [key, value] of entries) {
      this.values.set(key, value);
      this.writes.push([key, value]);
    }
    return Promise.resolve();
  }
}
