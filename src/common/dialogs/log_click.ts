/** The analytics action "click" of the game's buttons, skipped while analytics are not set up. */
import { logCustomAction } from "../../models/navigation_observer_model";

/** Logs a button's "click"; an analytics failure is printed and never stops the player's action. */
export function logClick(clickId: string): void {
  try {
    logCustomAction("click", { click_id: clickId });
  } catch (error) {
    console.log(`Analytics error: ${error}`);
  }
}
