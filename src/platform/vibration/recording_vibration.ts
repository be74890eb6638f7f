/** A vibration motor for tests: available or not as the test says, and a record of every pattern. */
import type { VibrationPort } from "./vibration_port";

export class RecordingVibration implements VibrationPort {
  readonly patterns: number[][] = [];

  constructor(readonly isAvailable = true) {}

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}
