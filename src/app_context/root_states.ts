/** The three long-lived state objects, each made the first time something asks for it and kept for the run. */
import type { AdmobState } from "../state/admob_state";
import type { AppState } from "../state/app_state";
import type { InternetState } from "../state/internet_state";

export interface RootStateFactories {
  appState: () => AppState;
  admobState: () => AdmobState;
  internetState: () => InternetState;
}

export class RootStates {
  private _appState: AppState | null = null;
  private _admobState: AdmobState | null = null;
  private _internetState: InternetState | null = null;

  constructor(private readonly factories: RootStateFactories) {}

  get appState(): AppState {
    this._appState ??= this.factories.appState();
    return this._appState;
  }

  get admobState(): AdmobState {
    this._admobState ??= this.factories.admobState();
    return this._admobState;
  }

  /** Making it also makes the AdmobState, which it is handed now and after every AdmobState notification. */
  get internetState(): InternetState {
    if (!this._internetState) {
      const admobState = this.admobState;
      const internetState = this.factories.internetState();
      internetState.updateAdmobState(admobState);
      admobState.addListener(() => internetState.updateAdmobState(admobState));
      this._internetState = internetState;
    }
    return this._internetState;
  }
}
