/**
 * Registers the game's service worker and watches for a new version. A new version only waits: it takes over at
 * the next start, or when the player asks for it on the level map, never in the middle of a level.
 */
import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { AppUpdatesPort } from "../platform";
import { type KeepsQuery, takeOverMessage } from "./service_worker/precache";

export const serviceWorkerUrl = "/sw.js";

/** The level map asks for a check when it comes back; the browser checks at every start as well. */
const checkInterval = 60 * 60 * 1000;

/** How long a start waits for its worker to say whether it keeps the page's own script. */
const keepsAnswerTimeout = 2000;

/** A start that found its page older than its worker starts again, but not twice within this time. */
const staleReloadSpacing = 30000;
const staleReloadKey = "lomidu-stale-version-reload";

export type UpdatesContainer = Pick<ServiceWorkerContainer, "register" | "controller" | "addEventListener">;

/** Where the page notes its last start-again, kept for the tab's life (sessionStorage in a browser). */
export type SessionMemory = Pick<Storage, "getItem" | "setItem">;

export interface WebAppUpdatesOptions {
  /** The path of a script of the running version, such as the page's own bundle. */
  readonly ownScript: string;
  readonly session: SessionMemory;
  readonly now?: () => number;
  /** How long a start looks again for a version already waiting; a second unless a test says otherwise. */
  readonly waitingSettleTime?: number;
}

export class WebAppUpdates extends ChangeNotifier implements AppUpdatesPort {
  private _registration: ServiceWorkerRegistration | null = null;
  private _lastCheck = 0;
  private _takingOver = false;
  private readonly _now: () => number;

  constructor(
    private readonly _container: UpdatesContainer | undefined,
    private readonly _reload: () => void,
    private readonly _options: WebAppUpdatesOptions,
  ) {
    super();
    this._now = _options.now ?? Date.now;
  }

  get isTakingOver(): boolean {
    return this._takingOver;
  }

  get isUpdateReady(): boolean {
    return !this._takingOver && this._registration?.waiting != null && this._container?.controller != null;
  }

  /**
   * Registers the worker. A version that was already waiting when the game started is taken at once: no level
   * can be under way yet, and otherwise a reload in a browser tab would never take it.
   */
  async start(): Promise<void> {
    if (!this._container) return;
    // A worker that takes this page by itself can only be one that activated as the page was born (while the page
    // lives, no older version's last page can close), so no level is under way when it is checked here.
    this._container.addEventListener("controllerchange", () => {
      if (this._takingOver) return;
      void this._runsOlderVersion().then((older) => {
        if (older) this._reload();
      });
    });
    const registration = await this._container.register(serviceWorkerUrl, { scope: "/" });
    this._registration = registration;
    this._lastCheck = this._now();
    if (await this._runsOlderVersion()) {
      this._reload();
      return;
    }
    if (this.isUpdateReady) {
      this.applyUpdate();
      return;
    }
    // The browser may show a version that was already waiting only a moment after it answers the registration;
    // the splash still shows by then.
    await new Promise((resolve) => setTimeout(resolve, this._options.waitingSettleTime ?? 1000));
    if (this.isUpdateReady) {
      this.applyUpdate();
      return;
    }
    registration.addEventListener("updatefound", () => {
      const worker = registration.installing;
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed") this.notifyListeners();
      });
    });
  }

  /**
   * Whether the page runs files its worker no longer keeps. It happens when a new version took over while this
   * page was being born, as the last page of the older one closed; such a page could not fetch its later scripts
   * offline. No level is under way yet, so starting again is safe; the spacing keeps a worker that answers
   * unexpectedly from making the page start over and over.
   */
  private async _runsOlderVersion(): Promise<boolean> {
    const controller = this._container?.controller;
    if (!controller) return false;
    const kept = await askKeeps(controller, this._options.ownScript);
    if (kept !== false) return false;
    try {
      const last = Number(this._options.session.getItem(staleReloadKey) ?? 0);
      if (this._now() - last < staleReloadSpacing) return false;
      this._options.session.setItem(staleReloadKey, String(this._now()));
    } catch (error: unknown) {
      console.log(`The game runs an older version than its offline copy: ${error}`);
      return false;
    }
    return true;
  }

  checkForUpdate(): void {
    const registration = this._registration;
    if (!registration || this._now() - this._lastCheck < checkInterval) return;
    this._lastCheck = this._now();
    registration.update().catch((error: unknown) => console.log(`Could not look for a new version: ${error}`));
  }

  applyUpdate(): void {
    const waiting = this._registration?.waiting;
    if (!this._container || !waiting || this._takingOver) return;
    this._takingOver = true;
    this.notifyListeners();
    this._container.addEventListener("controllerchange", () => this._reload(), { once: true });
    waiting.postMessage(takeOverMessage);
  }
}

/** Asks a worker whether its version keeps a file: true or false, or null when it does not answer in time. */
function askKeeps(worker: Pick<ServiceWorker, "postMessage">, path: string): Promise<boolean | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(null);
    }, keepsAnswerTimeout);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(typeof event.data === "boolean" ? event.data : null);
    };
    const query: KeepsQuery = { kind: "lomidu-keeps", path };
    worker.postMessage(query, [channel.port2]);
  });
}
