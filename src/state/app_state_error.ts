/** Failures of the game's state operations; the message is the text the calling screen shows. */
export type AppStateErrorCode = "name-in-use" | "id-in-use" | "no-path";

export class AppStateError extends Error {
  readonly code: AppStateErrorCode;

  constructor(code: AppStateErrorCode, message: string) {
    super(message);
    this.name = "AppStateError";
    this.code = code;
  }
}
