/*
 * Draws an OverlayState's entries in list order, and a spinner layer while a LoadingOverlay is
 * shown. The list re-renders on insertions and removals, while each layer also listens to its own
 * entry, so markNeedsBuild redraws just that layer.
 */
import { objectKeys } from "./object_keys";
import type { LoadingOverlay, OverlayEntry, OverlayState } from "./overlay_state";
import { useNotifier, useSelect } from "./use_select";

/**
 * Kept at module level so an entry has the same key on every render; a new counter per render
 * could hand out different keys and remount layers.
 */
const entryKey = objectKeys();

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
