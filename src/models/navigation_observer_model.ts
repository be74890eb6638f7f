/** The program-wide slot of the analytics route observer; empty until analytics are set up, and logging skips it then. */
import type { NavigatorObserver } from "../toolkit/navigator_state";

export const analyticsRouteObserver: { current: NavigatorObserver | null } = { current: null };

/** What the analytics route observer offers beyond navigation, once analytics have started. */
interface CustomActionLogger {
  logCustomAction(name: string, parameters: Record<string, unknown>): void;
}

/** Logs an analytics action through the observer in the slot; with the slot empty, nothing is logged. */
export function logCustomAction(name: string, parameters: Record<string, unknown>): void {
  const observer = analyticsRouteObserver.current as Partial<CustomActionLogger> | null;
  observer?.logCustomAction?.(name, parameters);
}
