/** The play screen's top bar (back, level, sound, replay) and its header of time, score and best score. */
import type { AudioState } from "../../state/audio_state";
import type { PlayState } from "../../state/play_state";
import { t } from "../../toolkit/scaling";
import { useSelect } from "../../toolkit/use_select";
import { lastSecondsWarning } from "./play_announcements";
import "../../ui/components/components.css";

const buttons = "/assets/images/buttons";

/**
 * The bar switches the sound itself through `audio`, while leaving and replaying go back to the
 * screen, whose `onPop` and `onRePlay` ask for confirmation first.
 */
interface TopBarProps {
  play: PlayState;
  audio: AudioState;
  onBack: () => void;
  onReplay: () => void;
}

/**
 * Selects the level and the sound flag but not the time or score, so a tick of the clock or a
 * found pair gives this bar nothing to redraw.
 */
export function PlayTopBar({ play, audio, onBack, onReplay }: TopBarProps) {
  const level = useSelect(play, (state) => state.level);
  const isPlaySound = useSelect(audio, (state) => state.isPlaySound);
  const small = { width: t(45), height: t(45) };
  return (
    <div className="play-top-bar">
      <button
        type="button"
        className="picture-button"
        aria-label="Back"
        style={{ width: t(56), height: t(56), backgroundImage: `url(${buttons}/back.webp)` }}
        onClick={onBack}
      />
      <h1 className="play-level-label lomidu-gradient-title" data-text={`Level ${level}`}>
        Level {level}
      </h1>
      <button
        type="button"
        className="picture-button"
        aria-label="Sound"
        aria-pressed={isPlaySound}
        style={{ ...small, backgroundImage: `url(${buttons}/${isPlaySound ? "speaker" : "speaker_mute"}.webp)` }}
        onClick={() => {
          // Only the state is written: the speaker picture and `aria-pressed` follow once
          // `useSelect` passes the new value back.
          audio.isPlaySound = !isPlaySound;
        }}
      />
      <button
        type="button"
        className="picture-button"
        aria-label="Play again"
        style={{ ...small, backgroundImage: `url(${buttons}/redo.webp)` }}
        onClick={onReplay}
      />
    </div>
  );
}

/**
 * The time sits in an element of its own, and a tick may change nothing outside it: the play
 * screen's test watches the page for that.
 */
export function PlayHeader({ play }: { play: PlayState }) {
  const time = useSelect(play, (state) => state.time);
  const isPlaying = useSelect(play, (state) => state.phase === "playing");
  // The pulse runs from 5 down to 1. At 0 `is-ending` goes and `is-late` takes over, which also
  // covers a time below zero. The phase is checked because the memorise countdown shows the same
  // numbers, and at 3 seconds there nothing should pulse.
  const isEnding = isPlaying && time > 0 && time <= lastSecondsWarning;
  const score = useSelect(play, (state) => state.score);
  const bestScore = useSelect(play, (state) => state.bestScore);
  return (
    <div className="play-header">
      <div className="play-header-column">
        <span className="play-header-label">Time</span>
        <span
          className={`play-header-value${time < 1 ? " is-late" : ""}${isEnding ? " is-ending" : ""}`}
          data-testid="play-time"
        >
          {time} s
        </span>
      </div>
      <div className="play-header-column">
        <span className="play-header-label">Score</span>
        <span className="play-header-value" data-testid="play-score">
          {score}
        </span>
      </div>
      <div className="play-header-column">
        <span className="play-header-label">Best Score</span>
        <span className="play-header-value" data-testid="play-best-score">
          {bestScore}
        </span>
      </div>
    </div>
  );
}
