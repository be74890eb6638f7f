/** The card grid: equal columns side by side and equal rows, the cards laid out row by row. */
import { type CSSProperties, type KeyboardEvent, useCallback, useEffect, useRef } from "react";
import type { PlayState } from "../../state/play_state";
import { useNavigator, useRouteShown } from "../../toolkit/frame_context";
import { precachePictures } from "../../toolkit/pictures";
import { w } from "../../toolkit/scaling";
import { useSelect } from "../../toolkit/use_select";
import { assetPictureUrl } from "./components/card_picture";
import { PlayCard } from "./components/play_card";
import { isGridArrow, nearestCard } from "./grid_navigation";
import { cardBackPicture } from "./play_pictures";

export interface PlayWidgetProps {
  play: PlayState;
}

export function PlayWidget({ play }: PlayWidgetProps) {
  const colCount = useSelect(play, (state) => state.colCount);
  const rowCount = useSelect(play, (state) => state.rowCount);
  // The deal and the card count, not the list: the list is new after every turn, the grid only per deal.
  const deal = useSelect(play, (state) => state.deal);
  const cardCount = useSelect(play, (state) => state.playList.length);
  const grid = useRef<HTMLElement>(null);

  // Decoded while the start dialog shows, so no turn of the level waits for a picture.
  const pictureUrls = [cardBackPicture, ...play.playList.map(assetPictureUrl).filter((url) => url !== null)];
  const pictureKey = [...new Set(pictureUrls)].join("\n");
  useEffect(() => {
    precachePictures(pictureKey.split("\n")).catch((error: unknown) => console.log(String(error)));
  }, [pictureKey]);

  // The start dialog opens right after the grid's first frame on show: an effect runs once that frame is drawn.
  const shown = useRouteShown();
  useEffect(() => {
    if (shown) void play.waitUserAction();
  }, [play, shown]);

  const cardButton = useCallback(
    (index: number): HTMLButtonElement | null =>
      grid.current?.querySelector<HTMLButtonElement>(`[data-card-index="${index}"]`) ?? null,
    [],
  );

  // Keeps the keyboard in the grid when the focused card's pair is found: the next card on takes the focus. It
  // moves as the engine tells, before the found card's button leaves the page, since a focused button going makes
  // the browser lay the grid out at once. A focus the player does not see, as the start leaves after a tap, is let
  // go instead: moving it would lay the grid out too, in the tap that finds the pair.
  useEffect(
    () =>
      play.addListener(() => {
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement) || !grid.current?.contains(focused)) return;
        const index = Number(focused.dataset.cardIndex);
        const cards = play.playList;
        if (!Number.isInteger(index) || cards[index]?.isVisible !== false) return;
        if (!focused.matches(":focus-visible")) {
          focused.blur();
          return;
        }
        for (let step = 1; step < cards.length; step++) {
          const next = (index + step) % cards.length;
          if (cards[next].isVisible) {
            cardButton(next)?.focus({ preventScroll: true });
            return;
          }
        }
      }),
    [play, cardButton],
  );

  useFocusAfterStart(play, cardButton);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const from = Number((event.target as HTMLElement).dataset?.cardIndex);
    if (!isGridArrow(event.key) || !Number.isInteger(from)) return;
    event.preventDefault();
    const cards = play.playList;
    const next = nearestCard(from, event.key, colCount, cards.length, (index) => cards[index].isVisible);
    if (next !== null) cardButton(next)?.focus();
  };

  const margin = 25 / colCount;
  const backInset = 174 / (colCount * rowCount);
  return (
    <section
      className="play-grid"
      ref={grid}
      aria-label="Cards"
      onKeyDown={onKeyDown}
      style={{ "--columns": colCount, "--rows": rowCount, "--cell-padding": w(margin) } as CSSProperties}
    >
      {Array.from({ length: colCount * rowCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the grid, keyed afresh for every deal.
        <div key={`${deal}-${index}`} className="play-grid-cell">
          {index < cardCount ? <PlayCard play={play} index={index} backInset={backInset} /> : null}
        </div>
      ))}
    </section>
  );
}

/** The start dialog's route name, whose closing starts the level. */
const startDialogName = "LevelInfoDialog";

/** When the start dialog closes, the keyboard lands on the first card still in play, ready for the level. */
function useFocusAfterStart(play: PlayState, cardButton: (index: number) => HTMLButtonElement | null): void {
  const navigator = useNavigator();
  useEffect(() => {
    let starting = navigator.routes.some((route) => route.name === startDialogName);
    let frame = 0;
    const stop = navigator.addListener(() => {
      const open = navigator.routes.some((route) => route.name === startDialogName);
      if (starting && !open) {
        // After the dialog has gone and the grid is no longer inert.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          const first = play.playList.findIndex((card) => card.isVisible);
          if (first >= 0) cardButton(first)?.focus();
        });
      }
      starting = open;
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [navigator, play, cardButton]);
}
