/** The two dialogs of a level as the play engine opens them. */
import type { LevelDialogFunctions } from "../../state/play_dialogs";
import { showLevelInfoDialog } from "./level_info_dialog";
import { showCompleteLevel } from "./result_dialog";

export const levelDialogs: LevelDialogFunctions = { showLevelInfoDialog, showCompleteLevel };
