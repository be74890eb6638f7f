/** The program-wide slot of the analytics route observer; empty until analytics are set up, and logging skips it then. */
import type { NavigatorObserver } from "../toolkit/navigator_state";

export const analyticsRouteObserver: { current: NavigatorObserver | null } = { current: null };
