/**
 * The game's analytics port over a remote back end: it remembers the screen of the latest screen view, adds it to
 * every player action as "screen_name", turns values into text and cuts long ones. A failing back end never
 * reaches the player: its first failure is printed, and later ones are dropped quietly.
 */
import { formatParam } from "../../helpers/extensions";
import type { AnalyticsPort } from "../platform";
import type { AnalyticsBackend } from "./remote_services";

export class RemoteAnalytics implements AnalyticsPort {
  private _currentScreenName = "";
  private _failureReported = false;

  constructor(private _backend: AnalyticsBackend) {}

  get currentScreenName(): string {
    return this._currentScreenName;
  }

  /** Sends from now on to `backend`; the remote services start hands over its own once it is up. */
  use(backend: AnalyticsBackend): void {
    this._backend = backend;
  }

  screenView(name: string): void {
    if (name === "") return;
    this._currentScreenName = name;
    this._send(() => this._backend.setCurrentScreen(name));
  }

  log(action: string, params: Record<string, unknown>): void {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) texts[key] = String(value);
    texts.screen_name = this._currentScreenName;
    const formatted = formatParam(texts);
    this._send(() => this._backend.logEvent(action, formatted));
  }

  private _send(call: () => void | Promise<void>): void {
    try {
      const sent = call();
      if (sent instanceof Promise) sent.catch((error: unknown) => this._report(error));
    } catch (error) {
      this._report(error);
    }
  }

  private _report(error: unknown): void {
    if (this._failureReported) return;
    this._failureReported = true;
    console.log(`Analytics error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
