/** Analytics while no remote service is set up: each event becomes one console line, and nothing is sent. */
import type { AnalyticsPort } from "../platform";

export const consoleAnalytics: AnalyticsPort = {
  log(action, params) {
    console.log(`Analytics ${action} ${JSON.stringify(params)}`);
  },
  screenView(name) {
    console.log(`Analytics screen_view ${name}`);
  },
};
