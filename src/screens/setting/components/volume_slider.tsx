import type { CSSProperties } from "react";
import { useAppState } from "../../../app_context/app_context";
import { useSelect } from "../../../toolkit/use_select";

const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: 0.05,
  ArrowUp: 0.05,
  ArrowLeft: -0.05,
  ArrowDown: -0.05,
  PageUp: 0.25,
  PageDown: -0.25,
};

/** The volume a key moves the slider to: 5 % an arrow, 25 % a page, Home and End to the ends; null for other keys. */
export function volumeAfterKey(key: string, volume: number): number | null {
  if (key === "Home") return 0;
  if (key === "End") return 1;
  const step = keySteps[key];
  if (step === undefined) return null;
  // Rounded to whole percents, so five steps up and five down come back to where they began.
  return Math.min(1, Math.max(0, Math.round((volume + step) * 100) / 100));
}

/** The volume from 0 to 1 with no steps; every move while dragging is stored, the last one stays. */
export function VolumeSlider() {
  const appState = useAppState();
  const volume = useSelect(appState, (state) => state.volume);
  const shown = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  return (
    <input
      type="range"
      className="lomidu-volume-slider"
      aria-label="Volume"
      aria-valuetext={`${Math.round(shown * 100)} %`}
      min={0}
      max={1}
      step="any"
      value={shown}
      style={{ "--fill": `${shown * 100}%` } as CSSProperties}
      onChange={(event) => {
        const next = Number(event.currentTarget.value);
        if (Number.isFinite(next)) appState.volume = Math.min(1, Math.max(0, next));
      }}
      onKeyDown={(event) => {
        const next = volumeAfterKey(event.key, shown);
        if (next === null) return;
        // The slider has no steps, so its own keys would move it by a hair: the game's steps take their place.
        event.preventDefault();
        appState.volume = next;
      }}
    />
  );
}
