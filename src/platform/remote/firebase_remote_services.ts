/** The remote services on Firebase's web SDK: Remote Config, and Analytics where the browser supports it. */

import { getAnalytics, isSupported, logEvent } from "firebase/analytics";
import { initializeApp } from "firebase/app";
import { ensureInitialized, fetchAndActivate, getRemoteConfig, getString } from "firebase/remote-config";
import type { AnalyticsBackend, FirebaseOptions, StartedRemoteServices } from "./remote_services";

/** The one label every screen view carries as its class. */
export const screenClass = "Lomidu";

/**
 * Gives null when the options have no measurement id or the browser lacks support. The id is
 * tested first, so without one the browser is not asked, and `getAnalytics` runs only after both
 * checks pass.
 */
async function startAnalytics(options: FirebaseOptions, app: ReturnType<typeof initializeApp>) {
  if (!options.measurementId || !(await isSupported())) return null;
  const analytics = getAnalytics(app);
  const backend: AnalyticsBackend = {
    logEvent: (name, params) => logEvent(analytics, name, params),
    setCurrentScreen: (screenName) =>
      logEvent(analytics, "screen_view", { firebase_screen: screenName, firebase_screen_class: screenClass }),
  };
  return backend;
}

export async function startFirebase(options: FirebaseOptions): Promise<StartedRemoteServices> {
  const app = initializeApp(options);
  const remoteConfig = getRemoteConfig(app);
  // A failure in analytics is logged and becomes null, so remote configuration still starts. An
  // error from `initializeApp` or `getRemoteConfig` is not caught here and rejects the whole
  // start.
  const analytics = await startAnalytics(options, app).catch((error: unknown) => {
    console.log(`Analytics could not start: ${error}`);
    return null;
  });
  return {
    remoteConfig: {
      async setConfigSettings(settings) {
        // These fields are changed on the same `remoteConfig` object that the fetch below uses, so
        // settings must be in place before `fetchAndActivate` is called to affect that fetch.
        remoteConfig.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
        remoteConfig.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
      },
      ensureInitialized: () => ensureInitialized(remoteConfig),
      fetchAndActivate: () => fetchAndActivate(remoteConfig),
      getString: (key) => getString(remoteConfig, key),
    },
    analytics,
  };
}
