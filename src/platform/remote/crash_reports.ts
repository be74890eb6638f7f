/** Crash reports as the game makes them: errors the frame catches, and the words a report must leave out. */
import type { PrivateWords } from "./crash_report_scrub";

export type { PrivateWords } from "./crash_report_scrub";

export interface CrashReportsPort {
  /** Reports an error that the error boundary caught; never throws. */
  record(error: unknown): void;
  /** Where the collection and picture names come from that every report leaves out, read as each one is sent. */
  keepPrivate(words: () => PrivateWords): void;
}
