/** The dialogs a level opens, and the navigator step of its "Levels" action, as the play engine sees them. */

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
  ): Promise<void>;
  /** Pops the top route of the application navigator. */
  popRoute(): void;
}

/** A play engine with no navigator to show dialogs on: every dialog is skipped and the level goes on at once. */
export const noNavigatorPlayDialogs: PlayDialogs = {
  showLevelInfoDialog: () => Promise.resolve(),
  showCompleteLevel: () => Promise.resolve(),
  popRoute: () => undefined,
};
