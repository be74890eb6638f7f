/** What the player is told when the game cannot start: plain English, since the texts may be what failed. */
import { isBoxError } from "../box_store/index";

export type StartupFailureKind = "already-open" | "storage" | "damaged" | "language" | "unexpected";

export class StartupFailure extends Error {
  readonly kind: StartupFailureKind;

  constructor(kind: StartupFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StartupFailure";
    this.kind = kind;
  }
}

/** Names what went wrong while the boxes were opened. */
export function boxOpeningFailure(error: unknown): StartupFailure {
  if (isBoxError(error, "locked")) return new StartupFailure("already-open", error.message, { cause: error });
  if (isBoxError(error, "corrupt-frame")) return new StartupFailure("damaged", error.message, { cause: error });
  if (isBoxError(error, "io")) return new StartupFailure("storage", error.message, { cause: error });
  return new StartupFailure("unexpected", String(error), { cause: error });
}

export interface FailureMessage {
  title: string;
  advice: string;
}

export function failureMessage(kind: StartupFailureKind): FailureMessage {
  switch (kind) {
    case "already-open":
      return {
        title: "Lomidu is already open in another tab or window.",
        advice: "Close the other one, then reload this page.",
      };
    case "storage":
      return {
        title: "Lomidu could not keep its saved games on this device.",
        advice: "Free some space on the device, or allow this site to store data, then reload the page.",
      };
    case "damaged":
      return {
        title: "A saved file of Lomidu is damaged and could not be read.",
        advice: "Reload the page to try again.",
      };
    case "language":
      return {
        title: "Lomidu could not load its texts.",
        advice: "Check your connection, then reload the page.",
      };
    case "unexpected":
      return {
        title: "Lomidu could not start.",
        advice: "Reload the page to try again.",
      };
  }
}

export function asStartupFailure(error: unknown): StartupFailure {
  return error instanceof StartupFailure ? error : new StartupFailure("unexpected", String(error), { cause: error });
}
