/** The analytics action "click" of the level's buttons, skipped while analytics are not set up. */
import { analyticsRouteObserver } from "../../models/navigation_observer_model";

interface CustomActionLogger {
  logCustomAction(name: "click", parameters: Record<string, unknown>): void;
}

export function logClick(clickId: string): void {
  const observer = analyticsRouteObserver.current as Partial<CustomActionLogger> | null;
  try {
    observer?.logCustomAction?.("click", { click_id: clickId });
  } catch (error) {
    console.log(`Analytics error: ${error}`);
  }
}
