/** What the live region says as a level goes on: each found pair, the streak, and the time bonus. */
import type { PlayState } from "../../state/play_state";
import { pairBonusOf } from "./components/score_overlay_math";
import type { PlayAnnouncer } from "./play_announcer";

export function announcePlay(play: PlayState, announcer: PlayAnnouncer): () => void {
  let score = play.score;
  let showsBonus = play.isShowTimeBonus;
  return play.addListener(() => {
    const previousScore = score;
    const previouslyShown = showsBonus;
    score = play.score;
    showsBonus = play.isShowTimeBonus;
    if (showsBonus && !previouslyShown) {
      const points = 10 * play.time;
      announcer.say(points >= 0 ? `Time bonus plus ${points}` : `Time bonus minus ${-points}`);
    } else if (!showsBonus && score > previousScore) {
      const streak = play.streak >= 2 ? ` Streak ${play.streak}.` : "";
      announcer.say(`Pair found, plus ${pairBonusOf(play.streak)}.${streak} Score ${score}.`);
    }
  });
}
