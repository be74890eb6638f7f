/**
 * Crash reports through Sentry's browser SDK, fetched as a chunk of its own once the first frame is painted. Only
 * uncaught errors and what the error boundary catches are sent: failures of calls that nobody awaits
 * (unhandled rejections) stay on the console, and no report carries the player's address or words.
 */
import { captureException, globalHandlersIntegration, init } from "@sentry/browser";
import { scrubReport } from "./crash_report_scrub";

export interface SentryStart {
  dsn: string;
  release: string;
  /** The scrubber for the words the game holds at the moment a report goes out. */
  scrubber(): (text: string) => string;
}

/** Starts the SDK and returns how to report an error it did not see itself. */
export function startSentry({ dsn, release, scrubber }: SentryStart): (error: unknown) => void {
  init({
    dsn,
    release,
    sendDefaultPii: false,
    integrations: [globalHandlersIntegration({ onerror: true, onunhandledrejection: false })],
    beforeSend: (event) => scrubReport(event, scrubber()),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb, scrubber()),
  });
  return (error) => {
    captureException(error);
  };
}
