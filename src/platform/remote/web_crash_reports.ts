/**
 * The web build's crash reports: a build that names a DSN (VITE_SENTRY_DSN) fetches Sentry's SDK after the first
 * paint; errors met before it is up wait for it. A build without one has none, and errors stay on the console.
 */
import { afterFirstPaint } from "../after_first_paint";
import { type PrivateWords, textScrubber } from "./crash_report_scrub";
import type { CrashReportsPort } from "./crash_reports";
import type { SentryStart } from "./sentry_crash_reports";

/** The release every report names: the game's name and version as built (vite.config.ts defines it). */
export const gameRelease: string = import.meta.env.GAME_RELEASE ?? "lomidu@unknown";

export interface CrashReportsHost {
  /** Where uncaught errors are heard until the SDK listens itself. */
  readonly events: Pick<Window, "addEventListener" | "removeEventListener">;
  afterFirstPaint(): Promise<void>;
  /** Starts the SDK and resolves how to report an error to it. */
  start(options: SentryStart): Promise<(error: unknown) => void>;
}

const noWords: PrivateWords = { collectionNames: [], pictureNames: [] };

export class WebCrashReports implements CrashReportsPort {
  private _report: ((error: unknown) => void) | null = null;
  private _failed = false;
  private readonly _waiting: unknown[] = [];
  private _words: () => PrivateWords = () => noWords;
  private readonly _onEarlyError = (event: ErrorEvent): void => {
    this._waiting.push(event.error ?? event.message);
  };

  constructor(host: CrashReportsHost, dsn: string, documentsPath: string) {
    host.events.addEventListener("error", this._onEarlyError);
    const scrubber = (): ((text: string) => string) => textScrubber(documentsPath, this._readWords());
    host
      .afterFirstPaint()
      .then(() => host.start({ dsn, release: gameRelease, scrubber }))
      .then(
        (report) => {
          this._report = report;
          for (const error of this._waiting.splice(0)) report(error);
        },
        (error: unknown) => {
          this._failed = true;
          this._waiting.length = 0;
          console.log(`Crash reports could not start: ${error}`);
        },
      )
      .finally(() => host.events.removeEventListener("error", this._onEarlyError));
  }

  record(error: unknown): void {
    try {
      if (this._report) this._report(error);
      else if (!this._failed) this._waiting.push(error);
    } catch (failure) {
      console.log(`The crash report could not be sent: ${failure}`);
    }
  }

  keepPrivate(words: () => PrivateWords): void {
    this._words = words;
  }

  private _readWords(): PrivateWords {
    try {
      return this._words();
    } catch (error) {
      console.log(`The names to leave out of crash reports could not be read: ${error}`);
      return noWords;
    }
  }
}

/**
 * The SDK's chunk. The condition is settled when the game is built and must stay written out beside the import:
 * a build without a DSN then holds no Sentry chunk at all.
 */
async function startSentry(options: SentryStart): Promise<(error: unknown) => void> {
  if (import.meta.env.VITE_SENTRY_DSN) return (await import("./sentry_crash_reports")).startSentry(options);
  throw new Error("This build has no crash-report service");
}

/** Crash reports for a build with a DSN; null without one. */
export function createWebCrashReports(dsn: unknown, documentsPath: string): CrashReportsPort | null {
  if (typeof dsn !== "string" || dsn.trim() === "") return null;
  return new WebCrashReports({ events: window, afterFirstPaint, start: startSentry }, dsn.trim(), documentsPath);
}
