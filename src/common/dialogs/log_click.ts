/** The analytics custom actions of the game's buttons, skipped while analytics are not set up. */
import { analyticsRouteObserver } from "../../models/navigation_observer_model";

/** What the analytics route observer offers beyond navigation, once analytics are set up. */
interface CustomActionLogger {
  logCustomAction(name: string, parameters: Record<string, unknown>): void;
}

/** Hands one custom action to the analytics observer, if there is one that takes them; its errors reach the caller. */
export function logCustomAction(name: string, parameters: Record<string, unknown>): void {
  const observer = analyticsRouteObserver.current as Partial<CustomActionLogger> | null;
  observer?.logCustomAction?.(name, parameters);
}

/** The action "click" of the level's buttons. */
export function logClick(clickId: string): void {
  try {
    logCustomAction("click", { click_id: clickId });
  } catch (error) {
    console.log(`Analytics error: ${error}`);
  }
}
