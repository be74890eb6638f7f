/** The screen a level is played on: top bar, score bar, header, card grid and the centre overlay. */
import { useEffect, useLayoutEffect, useState } from "react";
import { useAnalytics, useAppRoot, useAppState } from "../../app_context/app_context";
import { AudioState } from "../../state/audio_state";
import { Haptics } from "../../state/haptics";
import { PlayState } from "../../state/play_state";
import { firstFramePendingAttribute } from "../../toolkit/first_frame";
import { useBackHandler, useNavigator, useOverlay, useRoute } from "../../toolkit/frame_context";
import { useSelect } from "../../toolkit/use_select";
import { ConfirmContent, showConfirmDialog } from "../../ui/dialogs/confirm_dialog";
import { ScoreOverlay, TimeBonus } from "./components/score_overlay";
import { ScoreProcess } from "./components/score_process";
import { playableLevel } from "./level_argument";
import { announcePlay } from "./play_announcements";
import { PlayAnnouncer, PlayAnnouncerView } from "./play_announcer";
import { PlayHeader, PlayTopBar } from "./play_bars";
import { PlayWidget } from "./play_widget";
import { notePlayedLevel } from "./played_level";
import "../../ui/dialogs/dialogs.css";
import "./play_screen.css";

// The level dialogs travel in this screen's script, which is on the page before a level opens either of them.
export { levelDialogs } from "../../ui/dialogs/level_dialogs";

const runningOutWarning = "You are running out of time";

interface PlayStates {
  play: PlayState;
  audio: AudioState;
  announcer: PlayAnnouncer;
}

/**
 * Made when the screen mounts and disposed when it unmounts, so a remount never keeps a dead or a second clock.
 * Made before the mount's frame, not after it, so the grid they deal is in the screen's first frame.
 */
function usePlayStates(level: number): PlayStates | null {
  const appState = useAppState();
  const overlay = useOverlay();
  const { platform, playDialogs, soundLinks, translations } = useAppRoot();
  const { soundEffects, pageVisibility, vibration } = platform;
  const [states, setStates] = useState<PlayStates | null>(null);
  useLayoutEffect(() => {
    const audio = new AudioState(appState.settings, soundEffects, soundLinks);
    const play = new PlayState(appState.collection, playableLevel(level), {
      scores: appState,
      dialogs: playDialogs,
      audioState: audio,
      pageVisibility,
      haptics: new Haptics(appState, vibration),
    });
    const announcer = new PlayAnnouncer();
    const stopAnnouncing = announcePlay(play, announcer, translations.tr);
    const liveRegion = overlay.insert(() => <PlayAnnouncerView announcer={announcer} />);
    setStates({ play, audio, announcer });
    return () => {
      stopAnnouncing();
      liveRegion.remove();
      play.dispose();
      audio.dispose();
      announcer.dispose();
    };
  }, [appState, overlay, soundEffects, pageVisibility, vibration, playDialogs, soundLinks, translations, level]);
  return states;
}

export function PlayScreen({ level }: { level: number }) {
  const states = usePlayStates(level);
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useAnalytics();

  const onPop = async (): Promise<void> => {
    if (!states) return;
    const { play } = states;
    // Printed on every back press, finished or not, as the game always has: the line helps read a player's log.
    console.log(String(play.isFinishing));
    if (play.isFinishing) return;
    analytics.log("click", { click_id: "back level" });
    await play.confirmLeaveOrReplay(
      (dismissed) =>
        showConfirmDialog(
          navigator,
          "Back",
          <ConfirmContent
            title="BACK TO LEVELS"
            message={"Game results will not be saved\nAre you sure you want to come back?"}
            warning={runningOutWarning}
          />,
          dismissed,
        ),
      () => {
        if (route.isActive) navigator.removeRoute(route);
      },
    );
  };

  const onRePlay = async (): Promise<void> => {
    if (!states) return;
    const { play } = states;
    if (play.isFinishing) return;
    analytics.log("click", { click_id: "replay" });
    await play.confirmLeaveOrReplay(
      (dismissed) =>
        showConfirmDialog(
          navigator,
          "Play again",
          <ConfirmContent
            title="PLAY AGAIN"
            message="Are you sure you want to play again?"
            warning={runningOutWarning}
          />,
          dismissed,
        ),
      () => {
        if (!route.isActive) return;
        play.resetPlayState();
        void play.waitUserAction();
      },
    );
  };

  useEffect(() => {
    if (!states) return;
    const { play } = states;
    notePlayedLevel(route, play.level);
    return play.addListener(() => notePlayedLevel(route, play.level));
  }, [states, route]);

  // The back action never closes the screen by itself: it asks first.
  useBackHandler(() => {
    void onPop();
    return false;
  });

  return (
    // Its state objects are made after the first render; the navigator waits for the grid they deal.
    <main className="play-screen" {...(states ? {} : { [firstFramePendingAttribute]: "" })}>
      {states ? (
        <>
          <div className="play-column">
            <PlayTopBar
              play={states.play}
              audio={states.audio}
              onBack={() => void onPop()}
              onReplay={() => void onRePlay()}
            />
            <PlayScoreProcess play={states.play} />
            <PlayHeader play={states.play} />
            <PlayWidget play={states.play} />
          </div>
          <img className="play-cloud" src="/assets/images/play_cloud.webp" alt="" />
          <CentreOverlay play={states.play} />
        </>
      ) : null}
    </main>
  );
}

function PlayScoreProcess({ play }: { play: PlayState }) {
  const score = useSelect(play, (state) => state.score);
  const stars = useSelect(play, (state) => state.starThresholds);
  return <ScoreProcess score={score} stars={stars} />;
}

function CentreOverlay({ play }: { play: PlayState }) {
  const score = useSelect(play, (state) => state.score);
  const streak = useSelect(play, (state) => state.streak);
  const isShowTimeBonus = useSelect(play, (state) => state.isShowTimeBonus);
  // Only the bonus shows the clock: while the level is played its ticks leave the overlay alone.
  const time = useSelect(play, (state) => (state.isShowTimeBonus ? state.time : 0));
  return (
    <div className="play-centre-overlay">
      {isShowTimeBonus ? <TimeBonus time={time} /> : <ScoreOverlay score={score} streak={streak} />}
    </div>
  );
}
