/** Vibration through `navigator.vibrate`, offered on a touch screen only: a desktop browser may have the call too. */
import type { VibrationPort } from "./vibration_port";

export interface VibrationHost {
  readonly navigator: { vibrate?: (pattern: number[]) => boolean };
  matchMedia(query: string): { readonly matches: boolean };
}

export class WebVibration implements VibrationPort {
  readonly isAvailable: boolean;

  constructor(private readonly host: VibrationHost) {
    this.isAvailable = typeof host.navigator.vibrate === "function" && host.matchMedia("(pointer: coarse)").matches;
  }

  vibrate(pattern: readonly number[]): void {
    if (!this.isAvailable) return;
    try {
      this.host.navigator.vibrate?.([...pattern]);
    } catch (error) {
      console.log(`Vibration failed: ${error}`);
    }
  }
}
