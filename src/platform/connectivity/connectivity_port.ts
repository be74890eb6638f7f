/** The device's network connection as the game sees it: what kind it is now, and reports when it changes. */

/** "none" means no connection; every other kind is some connection. */
export type ConnectionKind = "none" | "wifi" | "mobile" | "ethernet" | "bluetooth" | "other";

export type ConnectivityListener = (kind: ConnectionKind) => void;

export interface ConnectivityPort {
  /** The kind of the current connection; never rejects. */
  checkConnectivity(): Promise<ConnectionKind>;
  /**
   * Reports the current kind once, soon after subscribing (never within this call), then each change of kind.
   * Returns the function that cancels the subscription.
   */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

export const isConnected = (kind: ConnectionKind): boolean => kind !== "none";
