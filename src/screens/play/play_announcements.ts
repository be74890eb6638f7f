/**
 * What the live region says as a level goes on: each card the player turns, a miss, each found pair with its
 * points and streak, the memorise phase, the clock's last seconds, and the time bonus. It reads the engine's cards as they stand after each
 * change, so it says nothing the screen does not show and never holds a card back.
 */
import type { CardModel } from "../../models/card_model";
import type { PlayState } from "../../state/play_state";
import { cardPictureName } from "./components/card_picture";
import { pairBonusOf } from "./components/score_overlay_math";
import type { PlayAnnouncer } from "./play_announcer";

interface CardSeen {
  url: string;
  isOpen: boolean;
  isVisible: boolean;
}

function seen(cards: readonly CardModel[]): CardSeen[] {
  return cards.map((card) => ({ url: card.url, isOpen: card.isOpen, isVisible: card.isVisible }));
}

/** The cards' changes between two looks at the grid, by grid index. */
interface GridChange {
  /** A new deal or a reshuffle: nothing to say about single cards. */
  dealt: boolean;
  turnedUp: number[];
  turnedDown: number[];
  removed: number[];
}

function changeOf(before: readonly CardSeen[], cards: readonly CardModel[]): GridChange {
  const change: GridChange = { dealt: before.length !== cards.length, turnedUp: [], turnedDown: [], removed: [] };
  if (change.dealt) return change;
  cards.forEach((card, index) => {
    const old = before[index];
    if (old.url !== card.url || (!old.isVisible && card.isVisible)) change.dealt = true;
    else if (old.isVisible && !card.isVisible) change.removed.push(index);
    else if (card.isVisible && !old.isOpen && card.isOpen) change.turnedUp.push(index);
    else if (card.isVisible && old.isOpen && !card.isOpen) change.turnedDown.push(index);
  });
  return change;
}

function seconds(count: number): string {
  return `${count} ${count === 1 ? "second" : "seconds"}`;
}

/** The sentence for one change of the grid, or null when it is not worth a word; `turned` lists the taps in order. */
function gridSentence(change: GridChange, play: PlayState, turned: readonly number[]): string | null {
  const name = (index: number): string => cardPictureName(play.playList[index]);
  if (change.dealt) return null;
  if (change.removed.length > 0) {
    const streak = play.streak >= 2 ? ` Streak ${play.streak}.` : "";
    return `Pair found: ${name(change.removed[0])}, plus ${pairBonusOf(play.streak)}.${streak} Score ${play.score}.`;
  }
  // Only the memorise phase turns more than a pair at once.
  if (change.turnedUp.length > 2) return `All cards are face up for ${seconds(play.time)}. Remember them!`;
  if (change.turnedDown.length > 2) return `All cards are face down. The clock is running: ${seconds(play.time)}.`;
  if (change.turnedUp.length === 1) return `Card ${change.turnedUp[0] + 1}, ${name(change.turnedUp[0])}`;
  if (change.turnedDown.length === 2) {
    // Named in the order the player turned them, whatever their places in the grid.
    const [first, second] = [...change.turnedDown].sort((a, b) => turned.lastIndexOf(a) - turned.lastIndexOf(b));
    return `No match: ${name(first)} and ${name(second)}`;
  }
  return null;
}

/** The level clock's warnings: the memorise countdown passes through the same numbers and says nothing. */
function clockSentence(play: PlayState, before: number, tr: (key: string) => string): string | null {
  if (play.phase !== "playing" || play.time === before) return null;
  if (play.time === lastSecondsWarning) return tr("fiveSecondsLeft");
  if (play.time === 0) return tr("timeIsUp");
  return null;
}

/** Seconds left on the level clock when the player is warned, and the clock starts to pulse. */
export const lastSecondsWarning = 5;

/** Says each change of `play` through `announcer`; `tr` gives the clock's warnings their texts. */
export function announcePlay(play: PlayState, announcer: PlayAnnouncer, tr: (key: string) => string): () => void {
  let cards = seen(play.playList);
  let showsBonus = play.isShowTimeBonus;
  let turned: number[] = [];
  let time = play.time;
  return play.addListener(() => {
    const clock = clockSentence(play, time, tr);
    time = play.time;
    if (clock) {
      announcer.say(clock);
      return;
    }
    const change = changeOf(cards, play.playList);
    cards = seen(play.playList);
    if (change.turnedUp.length === 1) turned = [...turned.slice(-1), change.turnedUp[0]];
    const previouslyShown = showsBonus;
    showsBonus = play.isShowTimeBonus;
    if (showsBonus && !previouslyShown) {
      const points = 10 * play.time;
      announcer.say(points >= 0 ? `Time bonus plus ${points}` : `Time bonus minus ${-points}`);
      return;
    }
    const sentence = gridSentence(change, play, turned);
    if (sentence) announcer.say(sentence);
  });
}
