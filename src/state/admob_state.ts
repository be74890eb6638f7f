/** The full-screen advertisement state of the game; one object for the whole run. */
import { ChangeNotifier } from "../toolkit/change_notifier";

export class AdmobState extends ChangeNotifier {}
