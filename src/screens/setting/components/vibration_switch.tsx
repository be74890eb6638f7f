import type { CSSProperties } from "react";
import { useAppState, usePlatform, useTr } from "../../../app_context/app_context";
import { useSelect } from "../../../toolkit/use_select";

/**
 * The settings row that switches the buzzes of a miss and a pair; absent where the device cannot vibrate, as on a
 * desktop, whose browser may offer the call with no motor behind it.
 */
export function VibrationRow({ style }: { style?: CSSProperties }) {
  const appState = useAppState();
  const tr = useTr();
  const { vibration } = usePlatform();
  const isVibrate = useSelect(appState, (state) => state.isVibrate);
  if (!vibration.isAvailable) return null;
  return (
    <section className="lomidu-setting-row" style={style}>
      <span className="lomidu-setting-label" id="lomidu-vibration-label">
        {tr("vibration")}
      </span>
      <span className="lomidu-setting-grow" />
      <button
        type="button"
        role="switch"
        aria-checked={isVibrate}
        aria-labelledby="lomidu-vibration-label"
        className={`lomidu-toggle${isVibrate ? " is-on" : ""}`}
        onClick={() => {
          appState.isVibrate = !isVibrate;
        }}
      >
        <span className="lomidu-toggle-knob" />
      </button>
    </section>
  );
}
