import type { CSSProperties } from "react";
import { useAppState } from "../../../app_context/app_context";
import { useSelect } from "../../../toolkit/use_select";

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
    />
  );
}
