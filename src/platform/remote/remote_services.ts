/**
 * The remote services as the game calls them: start-up with the build's options, the remote configuration read
 * once per run, the analytics back end, and crash reports of the errors the frame catches.
 */
import type { CrashReportsPort } from "./crash_reports";

/** The options a remote project is reached with; they come from the build's settings, never from the code. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId?: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Loads the values activated at an earlier run, so they can be read while a fetch is still under way. */
  ensureInitialized(): Promise<void>;
  /** Fetches (unless the last fetch is recent enough) and activates; resolves whether new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of `key` as text; an absent key reads as "". */
  getString(key: string): string;
}

/** Where analytics events end up; the game's analytics port adds the screen name and cuts long values first. */
export interface AnalyticsBackend {
  logEvent(name: string, params: Record<string, string>): void | Promise<void>;
  /** Records a "screen_view" for `screenName`. */
  setCurrentScreen(screenName: string): void | Promise<void>;
}

/** The services once started. */
export interface StartedRemoteServices {
  readonly remoteConfig: RemoteConfigPort;
  /** Null when the platform offers no analytics (a browser that blocks it, or a project without it). */
  readonly analytics: AnalyticsBackend | null;
}

export interface RemoteServicesPort {
  /** Null in a build without a crash-report service: errors then stay on the console. */
  readonly crashReports: CrashReportsPort | null;
  /** Initialises the remote project's default app with `options`; rejects when that fails. */
  initializeApp(options: FirebaseOptions): Promise<StartedRemoteServices>;
}
