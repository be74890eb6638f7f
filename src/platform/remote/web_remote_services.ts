/**
 * The remote services of the web build. The Firebase SDK is fetched only here, after the first paint and as a
 * chunk of its own, so a build without options never loads it and the bytes before the splash do not grow.
 */
import { afterFirstPaint } from "../after_first_paint";
import { consoleAnalyticsBackend } from "./console_remote_services";
import type { CrashReportsPort } from "./crash_reports";
import type { RemoteAnalytics } from "./remote_analytics";
import type { RemoteServicesPort, StartedRemoteServices } from "./remote_services";

/**
 * The Firebase chunk. The condition is settled when the game is built and must stay written out here, beside the
 * import: a build without the options then holds no Firebase chunk, so its offline copy neither lists nor fetches one.
 */
function importFirebase(): Promise<typeof import("./firebase_remote_services")> {
  if (
    import.meta.env.VITE_FIREBASE_API_KEY &&
    import.meta.env.VITE_FIREBASE_APP_ID &&
    import.meta.env.VITE_FIREBASE_PROJECT_ID
  ) {
    return import("./firebase_remote_services");
  }
  return Promise.reject(new Error("This build has no Firebase options"));
}

/**
 * Once the services are up, the game's analytics send to them; without analytics they stay on the console.
 * `crashReports` are the build's own, started apart from Firebase.
 */
export function createWebRemoteServices(
  analytics: RemoteAnalytics,
  crashReports: CrashReportsPort | null,
): RemoteServicesPort {
  return {
    crashReports,
    async initializeApp(options): Promise<StartedRemoteServices> {
      await afterFirstPaint();
      const { startFirebase } = await importFirebase();
      const started = await startFirebase(options);
      analytics.use(started.analytics ?? consoleAnalyticsBackend);
      return started;
    },
  };
}
