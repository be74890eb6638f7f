/** The analytics back end of a build without remote services: each event becomes one console line, nothing is sent. */
import type { AnalyticsBackend } from "./remote_services";

export const consoleAnalyticsBackend: AnalyticsBackend = {
  logEvent(name, params) {
    console.log(`Analytics ${name} ${JSON.stringify(params)}`);
  },
  setCurrentScreen(screenName) {
    console.log(`Analytics screen_view ${screenName}`);
  },
};
