/*
 * Plays levels from a fixture under fake timers and checks the lines that `announcePlay` puts
 * through the announcer. `listen` wires the three together and collects the lines in order; the
 * tests then start the play, move the clock or tap cards, and compare what was said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultCollection } from "../../configs/constants";
import type { PlayState } from "../../state/play_state";
import { missIndices, pairIndices, playFixture, tap, tapPair } from "../../state/play_test_fixture";
import { Translations } from "../../toolkit/translations";
import { cardPictureName } from "./components/card_picture";
import { announcePlay } from "./play_announcements";
import { PlayAnnouncer } from "./play_announcer";

/**
 * The listener is added before `announcePlay` connects, so a line said while connecting would be
 * recorded too.
 */
function listen(level: number, translations = Translations.none) {
  const fixture = playFixture({ level, collection: defaultCollection });
  const announcer = new PlayAnnouncer();
  const said: string[] = [];
  // Trimmed, so the expectations depend on the words and not on white space around them.
  announcer.addListener(() => said.push(announcer.message.trim()));
  announcePlay(fixture.play, announcer, translations.tr);
  return { ...fixture, said };
}

/**
 * Uses the function that also names cards in their labels, so no test depends on which pictures
 * were dealt.
 */
const nameAt = (play: PlayState, index: number): string => cardPictureName(play.playList[index]);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("play announcements", () => {
  it("warns at 5 seconds left and at 0 on the level clock, never on the memorise countdown", async () => {
    const english = new Translations(
      "en",
      new Map([
        ["fiveSecondsLeft", "5 seconds left"],
        ["timeIsUp", "Time is up"],
      ]),
    );
    // Level 3 memorises for 5 seconds, so its countdown shows a 5 that must stay silent.
    const { play, said } = listen(3, english);
    await play.waitUserAction();
    await vi.advanceTimersByTimeAsync(5000);
    expect(said).not.toContain("5 seconds left");
    // The time is read once the memorise phase is over, and the clock then runs down to exactly 5.
    await vi.advanceTimersByTimeAsync((play.time - 5) * 1000);
    expect(said.filter((line) => line === "5 seconds left")).toHaveLength(1);
    // Eight seconds from 5 end at -3: the clock passes 0 and keeps counting, and "Time is up" must
    // still come only once.
    await vi.advanceTimersByTimeAsync(8000);
    expect(said.slice(-1)).toEqual(["Time is up"]);
    expect(said.filter((line) => line === "Time is up")).toHaveLength(1);
    expect(play.time).toBe(-3);
  });

  it("names each turned card, then both pictures of a miss", async () => {
    const { play, said } = listen(2);
    await play.waitUserAction();
    const [first, second] = missIndices(play);
    await tap(play, first);
    await tap(play, second);
    const [a, b] = [nameAt(play, first), nameAt(play, second)];
    // With equal names the "No match" line could not show that both pictures are told.
    expect(a).not.toBe(b);
    expect(said).toEqual([`Card ${first + 1}, ${a}`, `Card ${second + 1}, ${b}`, `No match: ${a} and ${b}`]);
  });

  it("names a found pair with its points, and the streak from the second pair in a row", async () => {
    const { play, said } = listen(2);
    await play.waitUserAction();
    const [pairA, pairB] = pairIndices(play);
    await tapPair(play, pairA);
    await tapPair(play, pairB);
    // Leaves out the line that each turned card adds.
    const pairs = said.filter((line) => line.startsWith("Pair found"));
    // The second pair earns 100 + 50 = 150, which makes the total 250.
    expect(pairs).toEqual([
      `Pair found: ${nameAt(play, pairA[0])}, plus 100. Score 100.`,
      `Pair found: ${nameAt(play, pairB[0])}, plus 150. Streak 2. Score 250.`,
    ]);
  });

  it("says when the memorise phase shows every card and when it hides them, without listing them", async () => {
    const { play, said } = listen(1);
    await play.waitUserAction();
    expect(said).toEqual(["All cards are face up for 4 seconds. Remember them!"]);
    await vi.advanceTimersByTimeAsync(4000);
    // Comparing the whole list also proves that no card was named while all of them were face up.
    expect(said).toEqual([
      "All cards are face up for 4 seconds. Remember them!",
      "All cards are face down. The clock is running: 20 seconds.",
    ]);
  });

  it("announces the time bonus after the last pair, and a penalty once the clock has run out", async () => {
    // With no wait the clock still has seconds left; after 25 seconds it is below zero, which
    // turns the bonus into a penalty.
    for (const [waitMs, expected] of [
      [0, /^Time bonus plus \d+$/],
      [25000, /^Time bonus minus \d+$/],
    ] as const) {
      const { play, said } = listen(2);
      await play.waitUserAction();
      await vi.advanceTimersByTimeAsync(waitMs);
      // `pairIndices` is called once, before the first tap, so the loop works through the pairs as
      // they were at the start.
      for (const pair of pairIndices(play)) await tapPair(play, pair);
      // Only the sign and the form are fixed, because the points depend on the seconds left.
      expect(said.at(-1)).toMatch(expected);
      // Both passes share one fake clock, so the first play is disposed of before the next one
      // starts.
      play.dispose();
    }
  });
});
