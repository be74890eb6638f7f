/**
 * The connectivity state of the game; one object for the whole run. Each time a connection comes up it has the
 * AdmobState load a full-screen ad, so one is ready when the player next finishes a level.
 */
import { type ConnectionKind, type ConnectivityPort, isConnected } from "../platform/connectivity/connectivity_port";
import { ChangeNotifier } from "../toolkit/change_notifier";

/** What this object needs of the AdmobState. */
export interface FullScreenAdLoader {
  initAdmob(): Promise<void>;
}

export class InternetState extends ChangeNotifier {
  private _admobState: FullScreenAdLoader | null = null;
  private _connected = false;
  private _cancelSubscription: (() => void) | null = null;

  constructor(private readonly connectivity: ConnectivityPort) {
    super();
  }

  get admobState(): FullScreenAdLoader | null {
    return this._admobState;
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** Handed the AdmobState when this object is made, and again each time the AdmobState notifies. */
  updateAdmobState(admobState: FullScreenAdLoader): void {
    this._admobState = admobState;
  }

  /** Starts following the connectivity reports; a second call keeps the one subscription there is. */
  async subscribeNetWorkChange(): Promise<void> {
    if (this._cancelSubscription || this.isDisposed) return;
    this._cancelSubscription = this.connectivity.onConnectivityChanged((kind) => this._onReport(kind));
  }

  override dispose(): void {
    this._cancelSubscription?.();
    this._cancelSubscription = null;
    super.dispose();
  }

  private _onReport(kind: ConnectionKind): void {
    if (!isConnected(kind)) {
      this._connected = false;
      return;
    }
    if (this._connected) return;
    this._connected = true;
    this._admobState?.initAdmob().catch((error: unknown) => console.log(`The ad could not load: ${error}`));
  }
}
