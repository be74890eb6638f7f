/** One cell of the play grid: empty once its pair is found, else the card's back or face, turning between them. */
import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from "react";
import type { CardModel } from "../../../models/card_model";
import type { PlayState } from "../../../state/play_state";
import { usePlatform } from "../../../toolkit/frame_context";
import { w } from "../../../toolkit/scaling";
import { useSelect } from "../../../toolkit/use_select";
import { cardPictureName, useCardPicture } from "./card_picture";
import { cardTurnMs, fadeKeyframes, prefersReducedMotion, reducedMotionFadeMs, turnKeyframes } from "./card_turn";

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
  /** Told when this card's cell empties while it holds the keyboard focus. */
  onFocusLost: (index: number) => void;
}

type SideRef = RefObject<HTMLDivElement | null>;

function useTurn(side: Side, back: SideRef, face: SideRef) {
  const shown = useRef(side);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = side;
    if (before === side || before === "none" || side === "none") return;
    const [incoming, outgoing] = side === "face" ? [face.current, back.current] : [back.current, face.current];
    if (!incoming || !outgoing || typeof incoming.animate !== "function") return;
    const reduced = prefersReducedMotion();
    const timing = { duration: reduced ? reducedMotionFadeMs : cardTurnMs, easing: "linear" };
    const frames = reduced ? fadeKeyframes : turnKeyframes;
    const animations = [incoming.animate(frames("incoming"), timing), outgoing.animate(frames("outgoing"), timing)];
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [side, back, face]);
}

export function PlayCard({ play, index, backInset, onFocusLost }: PlayCardProps) {
  const side = useSelect(play, (state) => sideOf(state.playList[index]));
  const card = play.playList[index];
  const picture = useCardPicture(card, usePlatform().pictures);
  const back = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLDivElement>(null);
  const focused = useRef(false);
  useTurn(side, back, face);
  useLayoutEffect(() => {
    if (side === "none" && focused.current) {
      focused.current = false;
      onFocusLost(index);
    }
  }, [side, index, onFocusLost]);
  if (side === "none") return <div className="play-card-cell" data-index={index} />;
  const label = side === "face" ? `Card ${index + 1}, ${cardPictureName(card)}` : `Card ${index + 1}, face down`;
  return (
    <div className="play-card-cell" data-index={index}>
      <button
        type="button"
        className="play-card"
        aria-label={label}
        data-card-index={index}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
        }}
        onClick={() => {
          if (side === "back") void play.onFlipCard(index);
        }}
      >
        <div ref={back} className={`play-card-side play-card-back${side === "back" ? "" : " is-hidden"}`}>
          <img
            src="/assets/images/card_hidden.png"
            alt=""
            draggable={false}
            style={{ "--back-inset": w(backInset) } as CSSProperties}
          />
        </div>
        <div ref={face} className={`play-card-side play-card-face${side === "face" ? "" : " is-hidden"}`}>
          {picture ? <img src={picture} alt="" draggable={false} /> : null}
        </div>
      </button>
    </div>
  );
}
