/** The connectivity state of the game; one object for the whole run, kept in touch with the AdmobState. */
import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AdmobState } from "./admob_state";

export class InternetState extends ChangeNotifier {
  private _admobState: AdmobState | null = null;

  get admobState(): AdmobState | null {
    return this._admobState;
  }

  /** Handed the AdmobState when this object is made, and again each time the AdmobState notifies. */
  updateAdmobState(admobState: AdmobState): void {
    this._admobState = admobState;
  }
}
