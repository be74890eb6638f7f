/** The ending: after the last level is cleared, the stars of the whole map and the way back to it. */
import { useTr } from "../../app_context/app_context";
import { LEVEL_COUNT } from "../../configs/level_table";
import { useNavigator, useRoute } from "../../toolkit/frame_context";
import type { NavigatorState } from "../../toolkit/navigator_state";
import { DialogClouds, TextButton } from "./dialog_parts";
import { showGameDialog } from "./dialog_route";
import "./dialogs.css";

/** Three stars a level. */
export const mostStars = LEVEL_COUNT * 3;

function EndingDialog({ stars }: { stars: number }) {
  const tr = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="game-dialog ending-dialog">
      <img className="ending-star" src="/assets/images/star_bright_fill.webp" alt="" />
      <div className="result-bottom">
        <DialogClouds layer="behind" />
        <div className="dialog-panel ending-panel">
          <h2 className="dialog-title">{tr("endingTitle")}</h2>
          <p className="ending-stars" data-testid="ending-stars">
            {tr("endingStars").replace("{stars}", String(stars)).replace("{most}", String(mostStars))}
          </p>
          <div className="ending-buttons">
            <TextButton picture="orange_light_button" preferred onClick={() => navigator.removeRoute(route)}>
              {tr("endingLevels")}
            </TextButton>
          </div>
        </div>
        <DialogClouds layer="front" />
      </div>
    </div>
  );
}

/** Opens the ending over the level map with the stars earned on all levels; completes when it has closed. */
export async function showEndingDialog(navigator: NavigatorState, stars: number): Promise<void> {
  await showGameDialog(navigator, {
    name: "EndingDialog",
    barrierDismissible: true,
    builder: () => <EndingDialog stars={stars} />,
  });
}
