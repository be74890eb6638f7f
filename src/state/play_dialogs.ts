/** The dialogs a level opens, and the navigator step of its "Levels" action, as the play engine sees them. */
import type { NavigatorKey } from "../toolkit/navigator_key";

export interface PlayDialogs {
  /** The level start dialog; completes when it has closed. */
  showLevelInfoDialog(level: number, pairs: number, memoriseSeconds: number | null, time: number): Promise<void>;
  /** The result dialog with its three actions; completes when it has closed. */
  showCompleteLevel(
    level: number,
    levelsAction: () => void,
    nextLevelAction: () => void,
    replayAction: () => void,
    score: number,
    elapsed: number,
    /** True when this attempt raised the stored best score. */
    isNewBest: boolean,
  ): Promise<void>;
  /** Pops the top route of the application navigator. */
  popRoute(): void;
}

/** The two level dialogs as the screens build them. */
export type LevelDialogFunctions = Pick<PlayDialogs, "showLevelInfoDialog" | "showCompleteLevel">;

/**
 * The level dialogs shown over the application navigator, reached through the navigator key because a level's
 * steps can outlive the screen that started them; with no navigator mounted, each dialog is skipped.
 */
export function navigatorPlayDialogs(dialogs: LevelDialogFunctions, key: NavigatorKey): PlayDialogs {
  return {
    showLevelInfoDialog: (level, pairs, memoriseSeconds, time) =>
      key.currentNavigator ? dialogs.showLevelInfoDialog(level, pairs, memoriseSeconds, time) : Promise.resolve(),
    showCompleteLevel: (level, levelsAction, nextLevelAction, replayAction, score, elapsed, isNewBest) =>
      key.currentNavigator
        ? dialogs.showCompleteLevel(level, levelsAction, nextLevelAction, replayAction, score, elapsed, isNewBest)
        : Promise.resolve(),
    popRoute: () => {
      key.currentNavigator?.pop();
    },
  };
}
