/** One cell of the play grid: empty once its pair is found, else the card's back or face, turning between them. */
import { type CSSProperties, memo } from "react";
import { usePlatform } from "../../../app_context";
import type { CardModel } from "../../../models/card_model";
import type { PlayState } from "../../../state/play_state";
import { w } from "../../../toolkit/scaling";
import { useSelect } from "../../../toolkit/use_select";
import { cardPictureName, useCardPicture } from "./card_picture";
import { turnerClass } from "./card_turn";

export const cardBackPicture = "/assets/images/card_hidden.webp";

type Side = "none" | "back" | "face";

function sideOf(card: CardModel | undefined): Side {
  if (!card?.isVisible) return "none";
  return card.isOpen ? "face" : "back";
}

export interface PlayCardProps {
  play: PlayState;
  index: number;
  /** Inset of the card-back picture on every side, in width units. */
  backInset: number;
}

/** Drawn again only when its own card turns or leaves: a grid of 36 turning at once renders 36 small cells. */
export const PlayCard = memo(function PlayCard({ play, index, backInset }: PlayCardProps) {
  const side = useSelect(play, (state) => sideOf(state.playList[index]));
  const card = play.playList[index];
  const picture = useCardPicture(card, usePlatform().pictures);
  if (side === "none") return <div className="play-card-cell" data-index={index} />;
  const label = side === "face" ? `Card ${index + 1}, ${cardPictureName(card)}` : `Card ${index + 1}, face down`;
  return (
    <div className="play-card-cell" data-index={index}>
      <button
        type="button"
        className="play-card"
        aria-label={label}
        data-card-index={index}
        onClick={() => {
          if (side === "back") void play.onFlipCard(index);
        }}
      >
        <div className={`${turnerClass}${side === "face" ? " shows-face" : ""}`}>
          <div className={`play-card-side play-card-back${side === "back" ? "" : " is-hidden"}`}>
            <img
              src={cardBackPicture}
              alt=""
              draggable={false}
              style={{ "--back-inset": w(backInset) } as CSSProperties}
            />
          </div>
          <div className={`play-card-side play-card-face${side === "face" ? "" : " is-hidden"}`}>
            {picture ? <img src={picture} alt="" draggable={false} /> : null}
          </div>
        </div>
      </button>
    </div>
  );
});
