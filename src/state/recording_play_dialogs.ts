/** Level dialogs for tests: records what was shown and lets the test close each dialog as a player would. */
import type { PlayDialogs } from "./play_dialogs";

export type LevelInfoShown = { level: number; pairs: number; memoriseSeconds: number | null; time: number };

export type ResultShown = {
  level: number;
  score: number;
  elapsed: number;
  isNewBest: boolean;
  /** Taps a button: the dialog closes and its action runs, as the result dialog does after its ad step. */
  choose(button: "levels" | "next" | "replay"): void;
};

export class RecordingPlayDialogs implements PlayDialogs {
  readonly levelInfos: LevelInfoShown[] = [];
  readonly results: ResultShown[] = [];
  pops = 0;
  /** When false, the start dialog stays open until `closeLevelInfo`. */
  closeLevelInfoAtOnce = true;
  private _closeLevelInfo: (() => void) | null = null;

  showLevelInfoDialog(level: number, pairs: number, memoriseSeconds: number | null, time: number): Promise<void> {
    this.levelInfos.push({ level, pairs, memoriseSeconds, time });
    if (this.closeLevelInfoAtOnce) return Promise.resolve();
    return new Promise((resolve) => {
      this._closeLevelInfo = resolve;
    });
  }

  closeLevelInfo(): void {
    this._closeLevelInfo?.();
    this._closeLevelInfo = null;
  }

  showCompleteLevel(
    level: number,
    levelsAction: () => void,
    nextLevelAction: () => void,
    replayAction: () => void,
    score: number,
    elapsed: number,
    isNewBest: boolean,
  ): Promise<void> {
    return new Promise((resolve) => {
      this.results.push({
        level,
        score,
        elapsed,
        isNewBest,
        choose: (button) => {
          if (button === "levels") {
            levelsAction();
            resolve();
          } else {
            resolve();
            (button === "next" ? nextLevelAction : replayAction)();
          }
        },
      });
    });
  }

  popRoute(): void {
    this.pops++;
  }
}
