/** The device's vibration motor, where there is one the game can drive. */
export interface VibrationPort {
  /** True on a touch device whose browser can vibrate; the game offers its switch only then. */
  readonly isAvailable: boolean;
  /** Vibrates for the pattern's times in ms (on, off, on...); never throws. */
  vibrate(pattern: readonly number[]): void;
}
