/** A settings box held in a map, for tests of the state objects that read and write settings. */
import type { SettingsBox } from "./settings_box";

export class MapSettingsBox implements SettingsBox {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string, defaultValue?: unknown): unknown {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
}
