/**
 * Connectivity in the browser: `navigator.onLine` with the online and offline events, and the kind of link from
 * the Network Information API where the browser has one (Chromium on Android does; desktops mostly do not).
 */
import type { ConnectionKind, ConnectivityListener, ConnectivityPort } from "./connectivity_port";

/** The part of the Network Information API the game reads. */
export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The parts of `window` and `navigator` the port reads, so tests can hand it their own. */
export interface ConnectivityHost {
  readonly events: EventTarget;
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

const kindsByType: Record<string, ConnectionKind> = {
  none: "none",
  wifi: "wifi",
  wimax: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
};

/** Offline always wins: a browser may keep the last link type after the link went away. */
export function connectionKindOf(onLine: boolean, type: string | undefined): ConnectionKind {
  if (!onLine) return "none";
  return (type !== undefined ? kindsByType[type] : undefined) ?? "other";
}

export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly host: ConnectivityHost) {}

  private _current(): ConnectionKind {
    const { onLine, connection } = this.host.navigator;
    return connectionKindOf(onLine, connection?.type);
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    return this._current();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let last: ConnectionKind | null = null;
    let live = true;
    const report = (): void => {
      if (!live) return;
      const kind = this._current();
      // A link's speed estimate also fires "change"; only a new kind is news.
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const connection = this.host.navigator.connection;
    this.host.events.addEventListener("online", report);
    this.host.events.addEventListener("offline", report);
    connection?.addEventListener("change", report);
    queueMicrotask(report);
    return () => {
      live = false;
      this.host.events.removeEventListener("online", report);
      this.host.events.removeEventListener("offline", report);
      connection?.removeEventListener("change", report);
    };
  }
}

export function createWebConnectivity(): WebConnectivity {
  return new WebConnectivity({
    events: window,
    navigator: navigator as Navigator & { connection?: NetworkInformationLike },
  });
}
