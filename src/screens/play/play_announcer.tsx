/** The play screen's polite live region: turned cards, misses, found pairs, the memorise phase and the time bonus. */
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { useSelect } from "../../toolkit/use_select";

export class PlayAnnouncer extends ChangeNotifier {
  private _message = "";
  // Alternating a trailing space makes a repeated message a change, so it is read out again.
  private _flip = false;

  get message(): string {
    return this._message;
  }

  say(message: string): void {
    this._flip = !this._flip;
    this._message = this._flip ? message : `${message}\u00a0`;
    this.notifyListeners();
  }
}

/** Drawn in an overlay layer, above the navigator, so dialogs over the play screen do not silence it. */
export function PlayAnnouncerView({ announcer }: { announcer: PlayAnnouncer }) {
  const message = useSelect(announcer, (state) => state.message);
  return (
    <p className="visually-hidden" role="status" aria-live="polite" data-testid="play-announcer">
      {message}
    </p>
  );
}
