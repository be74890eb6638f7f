/** The settings box as the play screen's state objects use it, and readers of its values. */

/** The part of the open settings box "app_setting" the engine and the sound player read and write. */
export interface SettingsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): unknown;
}

export const isPlaySoundKey = "isPlaySound";
export const volumeKey = "volume";

/** Starts a box write without waiting; a failed write is reported, the box still serves the new value. */
export function putWithoutWaiting(box: SettingsBox, key: string, value: unknown): void {
  try {
    const written = box.put(key, value);
    if (written instanceof Promise) written.catch((error) => console.log(`Could not store ${key}: ${error}`));
  } catch (error) {
    console.log(`Could not store ${key}: ${error}`);
  }
}

/** A stored number read as a number whether the box kept it as an integer or a double. */
export function readNumber(box: SettingsBox, key: string, fallback: number): number {
  const value = Number(box.get(key, fallback));
  return Number.isFinite(value) ? value : fallback;
}

export function readBool(box: SettingsBox, key: string, fallback: boolean): boolean {
  const value = box.get(key, fallback);
  return typeof value === "boolean" ? value : fallback;
}
