/**
 * Registers the game's service worker and watches for a new version. A new version only waits: it takes over at
 * the next start, or when the player asks for it on the level map, never in the middle of a level.
 */
import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { AppUpdatesPort } from "../platform";
import { takeOverMessage } from "./service_worker/precache";

export const serviceWorkerUrl = "/sw.js";

/** The level map asks for a check when it comes back; the browser checks at every start as well. */
const checkInterval = 60 * 60 * 1000;

export type UpdatesContainer = Pick<ServiceWorkerContainer, "register" | "controller" | "addEventListener">;

export class WebAppUpdates extends ChangeNotifier implements AppUpdatesPort {
  private _registration: ServiceWorkerRegistration | null = null;
  private _lastCheck = 0;
  private _takingOver = false;

  constructor(
    private readonly _container: UpdatesContainer | undefined,
    private readonly _reload: () => void,
    private readonly _now: () => number = Date.now,
  ) {
    super();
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
    const registration = await this._container.register(serviceWorkerUrl, { scope: "/" });
    this._registration = registration;
    this._lastCheck = this._now();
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
