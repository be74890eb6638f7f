/** Why the game could not start, as start-up names it; startup_failure_messages.ts says it to the player. */
import { isBoxError, storageFaultOf } from "../box_store/index";

export type StartupFailureKind =
  | "already-open"
  | "storage-full"
  | "storage-refused"
  | "storage-unsupported"
  | "storage-unreadable"
  | "damaged"
  | "language"
  | "unexpected";

export interface StartupFailureOptions {
  cause?: unknown;
  /** The box whose opening failed. */
  box?: string;
  /**
   * For a damaged box: keeps its file beside it under a new name and opens it empty, after which the game can
   * start again. Never deletes anything.
   */
  startOver?: () => Promise<void>;
}

export class StartupFailure extends Error {
  readonly kind: StartupFailureKind;
  readonly box: string | null;
  readonly startOver: (() => Promise<void>) | null;

  constructor(kind: StartupFailureKind, message: string, options: StartupFailureOptions = {}) {
    super(message, { cause: options.cause });
    this.name = "StartupFailure";
    this.kind = kind;
    this.box = options.box ?? null;
    this.startOver = options.startOver ?? null;
  }
}

/** Names what went wrong while the box `box` was opened; `startOver` is offered only for a damaged box. */
export function boxOpeningFailure(error: unknown, box?: string, startOver?: () => Promise<void>): StartupFailure {
  const message = error instanceof Error ? error.message : String(error);
  const options = { cause: error, box };
  if (isBoxError(error, "locked")) return new StartupFailure("already-open", message, options);
  if (isBoxError(error, "corrupt-frame") || isBoxError(error, "too-large")) {
    return new StartupFailure("damaged", message, { ...options, startOver });
  }
  if (isBoxError(error, "io") || isBoxError(error, "no-root")) {
    const fault = storageFaultOf(error);
    if (fault === "full") return new StartupFailure("storage-full", message, options);
    if (fault === "refused") return new StartupFailure("storage-refused", message, options);
    if (fault === "unsupported") return new StartupFailure("storage-unsupported", message, options);
    return new StartupFailure("storage-unreadable", message, options);
  }
  return new StartupFailure("unexpected", message, options);
}

export function asStartupFailure(error: unknown): StartupFailure {
  return error instanceof StartupFailure ? error : new StartupFailure("unexpected", String(error), { cause: error });
}
