/** One cell of the play grid: empty once its pair is found, else the card's back or face, turning between them. */
import { type CSSProperties, memo, useLayoutEffect, useRef } from "react";
import type { CardModel } from "../../../models/card_model";
import type { PlayState } from "../../../state/play_state";
import { firstFrameUnseenAttribute } from "../../../toolkit/first_frame";
import { w } from "../../../toolkit/scaling";
import { useSelect } from "../../../toolkit/use_select";
import { usePicture } from "../../../ui/use_picture";
import { cardBackPicture } from "../play_pictures";
import { cardPictureName } from "./card_picture";
import { turnCard, turnerClass } from "./card_turn";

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
  const picture = usePicture(card.url, card.isAsset);
  const turner = useRef<HTMLDivElement>(null);
  const shownSide = useRef(side);
  // After the new side is in the page and before it is drawn, so the first frame still shows the old side.
  useLayoutEffect(() => {
    const before = shownSide.current;
    shownSide.current = side;
    if (before !== "none" && side !== "none" && before !== side && turner.current) {
      turnCard(turner.current, side === "face");
    }
  }, [side]);
  if (side === "none") return <div className="play-card-cell" data-index={index} />;
  const label = side === "face" ? `Card ${index + 1}, ${cardPictureName(card)}` : `Card ${index + 1}, face down`;
  return (
    <div className="play-card-cell" data-index={index}>
      <button
        type="button"
        className="play-card"
        aria-label={label}
        data-card-index={index}
        // A tap leaves the keyboard focus where it was: focusing the card would restyle the grid in the tap, and
        // moving the focus on when its pair goes would lay the grid out at once.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          if (side === "back") void play.onFlipCard(index);
        }}
      >
        <div ref={turner} className={`${turnerClass}${side === "face" ? " shows-face" : ""}`}>
          <div className="play-card-side play-card-back">
            <img
              src={cardBackPicture}
              alt=""
              draggable={false}
              style={{ "--back-inset": w(backInset) } as CSSProperties}
            />
          </div>
          <div className="play-card-side play-card-face">
            {picture ? (
              <img
                src={picture}
                alt=""
                draggable={false}
                // Face down it is not drawn: the screen's first frame does not wait for it. The grid decodes the
                // faces while the start dialog shows.
                {...(side === "face" ? {} : { [firstFrameUnseenAttribute]: "" })}
              />
            ) : null}
          </div>
        </div>
      </button>
    </div>
  );
});
