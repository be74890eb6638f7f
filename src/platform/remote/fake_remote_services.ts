/** Remote services for tests: remote values from a table, and a fetch the test settles. */
import type { CrashReportsPort, PrivateWords } from "./crash_reports";
import type {
  AnalyticsBackend,
  RemoteConfigPort,
  RemoteConfigSettings,
  RemoteServicesPort,
  StartedRemoteServices,
} from "./remote_services";

export class FakeRemoteConfig implements RemoteConfigPort {
  settings: RemoteConfigSettings | null = null;
  fetches = 0;
  initialized = false;
  /** How each fetch ends: "activate" puts `fetchedValues` in force, "fail" rejects, "hang" never settles. */
  fetchOutcome: "activate" | "fail" | "hang" = "activate";

  constructor(
    /** The values in force from an earlier run. */
    public activeValues: Record<string, string> = {},
    public fetchedValues: Record<string, string> = activeValues,
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async ensureInitialized(): Promise<void> {
    this.initialized = true;
  }

  fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.fetchOutcome === "hang") return new Promise(() => {});
    if (this.fetchOutcome === "fail") return Promise.reject(new Error("The remote configuration is unreachable"));
    this.activeValues = this.fetchedValues;
    return Promise.resolve(true);
  }

  getString(key: string): string {
    return this.activeValues[key] ?? "";
  }
}

export class FakeCrashReports implements CrashReportsPort {
  readonly recorded: unknown[] = [];
  words: () => PrivateWords = () => ({ collectionNames: [], pictureNames: [] });

  record(error: unknown): void {
    this.recorded.push(error);
  }

  keepPrivate(words: () => PrivateWords): void {
    this.words = words;
  }
}

export class FakeRemoteServices implements RemoteServicesPort {
  readonly remoteConfig = new FakeRemoteConfig();
  readonly crashReports = new FakeCrashReports();
  analytics: AnalyticsBackend | null = null;
  /** Makes initialisation fail with this error. */
  failure: Error | null = null;
  starts = 0;

  async initializeApp(): Promise<StartedRemoteServices> {
    this.starts += 1;
    if (this.failure) throw this.failure;
    return { remoteConfig: this.remoteConfig, analytics: this.analytics };
  }
}
