/** A connectivity service for tests: the test says what the device reports, and when. */
import type { ConnectionKind, ConnectivityListener, ConnectivityPort } from "./connectivity_port";

export class FakeConnectivity implements ConnectivityPort {
  private readonly _listeners = new Set<ConnectivityListener>();
  current: ConnectionKind;

  constructor(initial: ConnectionKind = "wifi") {
    this.current = initial;
  }

  get subscriberCount(): number {
    return this._listeners.size;
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    return this.current;
  }

  /** Unlike the device's service, reports nothing by itself: each report comes from `report`. */
  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The device reports `kind` to every subscriber. */
  report(kind: ConnectionKind): void {
    this.current = kind;
    for (const listener of [...this._listeners]) listener(kind);
  }
}
