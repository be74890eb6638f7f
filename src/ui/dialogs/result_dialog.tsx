/** The dialog at the end of a level: the outcome, its stars, and the ways on through the ad step. */
import { type CSSProperties, Fragment, useEffect, useRef, useState } from "react";
import { useAnalytics, useAppRoot, useAppState, useTr } from "../../app_context/app_context";
import { LEVEL_COUNT, levelStarsFor } from "../../configs/level_table";
import type { LevelDialogFunctions } from "../../state/play_dialogs";
import { useBackHandler, useNavigator, useRoute } from "../../toolkit/frame_context";
import type { Route } from "../../toolkit/navigator_route";
import type { NavigatorState } from "../../toolkit/navigator_state";
import { w } from "../../toolkit/scaling";
import { type AdPlacement, showInertialAds } from "./ad_dialog";
import { DialogClouds, TextButton } from "./dialog_parts";
import { showGameDialog, topPage } from "./dialog_route";
import { showEndingDialog } from "./ending_dialog";
import "./dialogs.css";

/**
 * Draws the end of a level and sends each way on from it through the ad step. `showCompleteLevel`
 * notes the page underneath, then opens `ResultDialog` with the caller's three actions. A button
 * or the back action ends in `choose`, which accepts one call and hands a continuation to
 * `showInertialAds`. Replay and next level remove this dialog before their action; the way to the
 * levels runs its action first, then removes the play page, and the dialog goes with that page.
 */
const images = "/assets/images";

interface ResultDialogProps {
  level: number;
  score: number;
  time: number;
  isNewBest: boolean;
  levelsAction: () => void;
  replayAction: () => void;
  nextLevelAction: () => void;
  /** The page the dialog was opened over: the play screen, which the way to the levels closes. */
  playPage: Route | null;
}

/**
 * Left, middle and right star, in the order they are earned: with 2 stars, indexes 0 and 1 are
 * filled.
 */
const starStyles: readonly ((zeroStars: boolean) => CSSProperties)[] = [
  () => ({ width: w(32), left: w(8), bottom: w(14), transform: "rotate(0.261799rad)" }),
  (zeroStars) => {
    // Half the width is taken from 50% to centre the star, so a width of 45 shifts it by 22.5; the
    // half must follow the width chosen here.
    const width = zeroStars ? 42 : 45;
    return { width: w(width), left: `calc(50% - ${w(width / 2)})`, bottom: w(-6) };
  },
  () => ({ width: w(32), right: w(8), bottom: w(14), transform: "rotate(0.999776955rad)" }),
];

/**
 * Hidden from screen readers because the dialog's status text already tells the level and stars.
 * The outlines are drawn for all three places and the earned stars laid over them at the same
 * position; `style(false)` fits there, since a filled star means the count is above zero.
 */
function LevelBadge({ level, stars }: { level: number; stars: number }) {
  return (
    <div className="result-badge" aria-hidden="true">
      <img
        className="result-badge-picture"
        src={`${images}/${stars > 0 ? "level" : "level_unavailable"}.webp`}
        alt=""
      />
      <span className="result-badge-number">{level}</span>
      {starStyles.map((style, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three stars are fixed places of the arc.
        <Fragment key={index}>
          <img
            className="result-badge-star"
            style={style(stars === 0)}
            src={`${images}/star_bright_outline.webp`}
            alt=""
          />
          {stars > index ? (
            <img
              className="result-badge-star is-earned"
              style={{ ...style(false), "--star-order": index } as CSSProperties}
              src={`${images}/star_bright_fill.webp`}
              alt=""
            />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

function totalStars(appState: { getLevelStar(level: number): number }): number {
  let stars = 0;
  for (let level = 1; level <= LEVEL_COUNT; level++) stars += appState.getLevelStar(level);
  return stars;
}

/**
 * `levelsAction` runs before this and may have closed the page already, hence the check that it is
 * still on the stack.
 */
function closePlayPage(navigator: NavigatorState, playPage: Route | null): void {
  if (playPage?.isActive) navigator.removeRoute(playPage);
}

function ResultDialog(props: ResultDialogProps) {
  const { level, score, time, isNewBest, playPage } = props;
  const navigator = useNavigator();
  const analytics = useAnalytics();
  const tr = useTr();
  const appState = useAppState();
  const { config } = useAppRoot();
  const route = useRoute();
  const stars = levelStarsFor(level, score);
  // A level counts as lost exactly when its score earns no star; the title, the badge and the
  // offer of a next level all follow from this.
  const won = stars > 0;
  const title = won ? "CONGRATULATIONS!" : "LOSE";
  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next draw.
  const chosen = useRef(false);
  // One way out only: a second tap while the ad step runs must not start a second continuation.
  const choose = (clickId: string | null, placement: AdPlacement, continuation: () => void): void => {
    if (chosen.current) return;
    chosen.current = true;
    if (clickId) analytics.log("click", { click_id: clickId });
    // `config` is passed as a function, so the ad switch is read when the ad step runs, not when
    // this dialog was drawn.
    showInertialAds(navigator, continuation, placement, config);
  };
  const clearedTheLast = won && level === LEVEL_COUNT;
  const toLevels = (clickId: string | null): void =>
    choose(clickId, "back_to_levels", () => {
      props.levelsAction();
      closePlayPage(navigator, playPage);
      // Must come after the play page is closed: a game dialog is tied to the topmost page at its
      // opening, so an ending opened earlier would belong to the play page and vanish with it.
      if (clearedTheLast) void showEndingDialog(navigator, totalStars(appState));
    });
  // Returns a function, so nothing closes until the ad step is over; the result stays on screen
  // under the ad.
  const closeThen = (action: () => void) => () => {
    navigator.removeRoute(route);
    action();
  };
  // Back means "to the levels" here. Returning false keeps the navigator from popping the dialog
  // by itself, which would skip the ad step and leave the play page open. The null click id keeps
  // it out of the click log.
  useBackHandler(() => {
    toLevels(null);
    return false;
  });
  // False after a loss and on the last level; "Play again" then takes the preferred focus in place
  // of "NEXT LEVEL".
  const offersNext = won && level < LEVEL_COUNT;
  const [announcement, setAnnouncement] = useState("");
  // Filled in after the first draw: a live region reads out only text that changes once it is on the page.
  useEffect(() => {
    // Winning level 3 with 2 stars, 500 points and 40 seconds gives "CONGRATULATIONS! Level 3, 2
    // stars. Score 500, time 40 seconds."; a loss leaves the stars out.
    const starsText = won ? `, ${stars} ${stars === 1 ? "star" : "stars"}` : "";
    const bestText = isNewBest ? ` ${tr("newBest")}` : "";
    setAnnouncement(`${title} Level ${level}${starsText}. Score ${score}, time ${time} seconds.${bestText}`);
  }, [title, level, stars, won, score, time, isNewBest, tr]);
  return (
    <div className="game-dialog result-dialog">
      <p className="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </p>
      <LevelBadge level={level} stars={stars} />
      <div className="result-bottom">
        <DialogClouds layer="behind" />
        <div className="dialog-panel result-panel">
          <h2 className="dialog-title">{title}</h2>
          <span>Time: {time}s</span>
          <span>Score: {score}</span>
          {isNewBest ? (
            <span className="result-new-best" data-testid="result-new-best">
              {tr("newBest")}
            </span>
          ) : null}
          <div className="result-buttons">
            <TextButton picture="orange_light_button" onClick={() => toLevels("back level")}>
              Levels
            </TextButton>
            <TextButton
              picture="orange_light_button"
              preferred={!offersNext}
              onClick={() => choose("replay", "replay_level", closeThen(props.replayAction))}
            >
              Play again
            </TextButton>
          </div>
        </div>
        <DialogClouds layer="front" />
      </div>
      {offersNext ? (
        <TextButton
          picture="orange_light_button"
          className="result-next"
          preferred
          onClick={() => choose("next level", "next_level", closeThen(props.nextLevelAction))}
        >
          NEXT LEVEL
        </TextButton>
      ) : null}
    </div>
  );
}

/** Shows the result of a level over `navigator` and completes when the dialog has closed. */
export const showCompleteLevel: LevelDialogFunctions["showCompleteLevel"] = async (
  navigator,
  level,
  levelsAction,
  nextLevelAction,
  replayAction,
  score,
  elapsed,
  isNewBest,
) => {
  // Taken once, before the dialog opens, so the way to the levels closes this very page even if
  // the stack has changed by then.
  const playPage = topPage(navigator);
  // A tap beside the dialog must not close it, as that would end the level without running any of
  // the three actions.
  await showGameDialog(navigator, {
    name: "ResultDialog",
    barrierDismissible: false,
    builder: () => (
      <ResultDialog
        level={level}
        score={score}
        time={elapsed}
        isNewBest={isNewBest}
        levelsAction={levelsAction}
        nextLevelAction={nextLevelAction}
        replayAction={replayAction}
        playPage={playPage}
      />
    ),
  });
};
