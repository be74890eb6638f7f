/** The dialogs a level opens, and the navigator step of its "Levels" action, as the play engine sees them. */
import type { NavigatorKey } from "../toolkit/navigator_key";
import type { NavigatorState } from "../toolkit/navigator_state";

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

/** The two level dialogs as the dialogs' module opens them: over the navigator given first, then as above. */
export interface LevelDialogFunctions {
  showLevelInfoDialog(
    navigator: NavigatorState,
    ...shown: Parameters<PlayDialogs["showLevelInfoDialog"]>
  ): Promise<void>;
  showCompleteLevel(navigator: NavigatorState, ...shown: Parameters<PlayDialogs["showCompleteLevel"]>): Promise<void>;
}

/**
 * The level dialogs shown over the application navigator, reached through the navigator key because a level's
 * steps can outlive the screen that started them; with no navigator mounted, each dialog is skipped.
 */
export function navigatorPlayDialogs(dialogs: LevelDialogFunctions, key: NavigatorKey): PlayDialogs {
  const over = <Args extends unknown[]>(
    show: (navigator: NavigatorState, ...args: Args) => Promise<void>,
  ): ((...args: Args) => Promise<void>) => {
    return (...args) => {
      const navigator = key.currentNavigator;
      return navigator ? show(navigator, ...args) : Promise.resolve();
    };
  };
  return {
    showLevelInfoDialog: over(dialogs.showLevelInfoDialog),
    showCompleteLevel: over(dialogs.showCompleteLevel),
    popRoute: () => {
      key.currentNavigator?.pop();
    },
  };
}
