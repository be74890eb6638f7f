/** The level map's offer of a new version of the game; only shown while one waits. */
import { useEffect } from "react";
import { usePlatform } from "../../../app_context/app_context";
import { useNavigator, useRoute } from "../../../toolkit/frame_context";
import { useSelect } from "../../../toolkit/use_select";

/**
 * Checks for an update when its route is on top at mount and again each time the route returns
 * there, because the effect depends on `isTop`. Nothing is drawn until `isUpdateReady` turns true.
 */
export function UpdateOffer() {
  const updates = usePlatform().updates;
  const navigator = useNavigator();
  const route = useRoute();
  const isTop = useSelect(navigator, (state) => state.top === route);
  const ready = useSelect(updates, (state) => state.isUpdateReady);
  useEffect(() => {
    if (isTop) updates.checkForUpdate();
  }, [isTop, updates]);
  if (!ready) return null;
  // The role lets a screen reader announce the offer without moving the focus.
  return (
    <div className="lomidu-update-offer" role="status">
      <span>A new version is ready</span>
      <button type="button" className="lomidu-update-reload" onClick={() => updates.applyUpdate()}>
        Reload
      </button>
    </div>
  );
}
