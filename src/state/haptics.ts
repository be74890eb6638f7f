/** The play screen's buzzes: a short one for a miss, a double tick for a found pair, while "Vibration" is on. */
import type { VibrationPort } from "../platform/vibration/vibration_port";

export const missBuzz: readonly number[] = [70];
export const pairTicks: readonly number[] = [18, 70, 18];

export class Haptics {
  constructor(
    private readonly _settings: { readonly isVibrate: boolean },
    private readonly _vibration: VibrationPort,
  ) {}

  miss(): void {
    this._buzz(missBuzz);
  }

  pair(): void {
    this._buzz(pairTicks);
  }

  private _buzz(pattern: readonly number[]): void {
    if (!this._vibration.isAvailable || !this._settings.isVibrate) return;
    try {
      this._vibration.vibrate(pattern);
    } catch (error) {
      console.log(`Vibration failed: ${error}`);
    }
  }
}
