/** The one guard between the game and an analytics back end: logging never stands in the way of an action. */
import type { AnalyticsPort } from "../platform";

function report(error: unknown): void {
  console.log(`Analytics error: ${error instanceof Error ? error.message : String(error)}`);
}

/** Wraps `port` so that a call that throws prints one line and returns. */
export function neverThrowingAnalytics(port: AnalyticsPort): AnalyticsPort {
  return {
    log(action, params) {
      try {
        port.log(action, params);
      } catch (error) {
        report(error);
      }
    },
    screenView(name) {
      try {
        port.screenView(name);
      } catch (error) {
        report(error);
      }
    },
  };
}
