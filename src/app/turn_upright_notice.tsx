import { useTr } from "../app_context/app_context";
import "./turn_upright_notice.css";

/**
 * Over the game in a phone's landscape window, where the portrait frame would shrink the cards to crumbs; its
 * style sheet shows it only there (a touch screen less than 500 px high and wider than tall), never on a desktop.
 */
export function TurnUprightNotice() {
  const tr = useTr();
  return (
    <div className="lomidu-turn-upright" data-testid="turn-upright">
      <div className="lomidu-turn-upright-phone" aria-hidden="true" />
      <p className="lomidu-turn-upright-text">{tr("turnUpright")}</p>
    </div>
  );
}
