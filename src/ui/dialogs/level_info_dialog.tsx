/** The dialog that announces a level: its number, clock and cards; closing it in any way starts the level. */
import type { LevelDialogFunctions } from "../../state/play_dialogs";
import { useNavigator, useRoute } from "../../toolkit/frame_context";
import { showGameDialog } from "./dialog_route";
import "./dialogs.css";

interface LevelInfoDialogProps {
  level: number;
  time: number;
  squares: number;
  memoriseSeconds: number | null;
}

function LevelInfoDialog({ level, time, squares, memoriseSeconds }: LevelInfoDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="game-dialog level-info">
      {memoriseSeconds !== null ? (
        <p className="level-info-memorise">
          All cards will open and close within {memoriseSeconds} seconds.
          <br />
          Try to memorize it!
        </p>
      ) : null}
      <div className="dialog-panel level-info-panel">
        <h2 className="dialog-title">LEVEL {level}</h2>
        <button
          type="button"
          className="picture-button level-info-start"
          aria-label="Start"
          // biome-ignore lint/a11y/noAutofocus: the dialog's one action takes the keyboard focus, as a dialog should.
          autoFocus
          onClick={() => navigator.removeRoute(route)}
        />
        <div className="level-info-row">
          <span>Time:</span>
          <span>{time}s</span>
        </div>
        <div className="level-info-row">
          <span>Number of square:</span>
          <span>{squares}</span>
        </div>
      </div>
      <img className="level-info-cloud" src="/assets/images/start_dialog_cloud.webp" alt="" />
    </div>
  );
}

/** Shows the start dialog of a level over `navigator` and completes when it has closed. */
export const showLevelInfoDialog: LevelDialogFunctions["showLevelInfoDialog"] = async (
  navigator,
  level,
  pairs,
  memoriseSeconds,
  time,
) => {
  await showGameDialog(navigator, {
    name: "LevelInfoDialog",
    barrierDismissible: false,
    builder: () => <LevelInfoDialog level={level} time={time} squares={2 * pairs} memoriseSeconds={memoriseSeconds} />,
  });
};
