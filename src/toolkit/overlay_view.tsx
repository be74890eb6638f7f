import type { LoadingOverlay, OverlayEntry, OverlayState } from "./overlay_state";
import { useNotifier, useSelect } from "./use_select";

export function OverlayView({ overlay }: { overlay: OverlayState }) {
  const entries = useSelect(overlay, (state) => state.entries);
  return (
    <>
      {entries.map((entry) => (
        <OverlayEntryLayer key={entryKey(entry)} entry={entry} />
      ))}
    </>
  );
}

const entryKeys = new WeakMap<OverlayEntry, number>();
let nextEntryKey = 1;

function entryKey(entry: OverlayEntry): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

function OverlayEntryLayer({ entry }: { entry: OverlayEntry }) {
  useNotifier(entry);
  return <div className="lomidu-overlay-entry">{entry.builder()}</div>;
}

export function LoadingOverlayView({ loading }: { loading: LoadingOverlay }) {
  const shown = useSelect(loading, (state) => state.isShown);
  if (!shown) return null;
  return (
    <div className="lomidu-loading" role="progressbar" aria-label="Loading" aria-busy="true">
      <div className="lomidu-spinner" />
    </div>
  );
}
