/*
 * Checks the rules of play in `PlayState`: points and streaks, the time bonus, the new-best flag,
 * the level clock and the handling of taps that overlap. Much of it depends on exact moments
 * within one tap, which waits 10 ms before the card turns, 200 ms before the comparison and
 * another 200 ms before it is done. The tests therefore start a tap without awaiting it, advance
 * fake time to a chosen moment and look at the state there. The clock ticks on the same fake time,
 * so tests that a tick would disturb first move to just after one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapBox } from "../helpers/map_box";
import type { PlayState } from "./play_state";
import { missIndices, pairIndices, playFixture, tap, tapMs, tapPair } from "./play_test_fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads `isOpen` alone, whether or not the card is still visible.
 */
const faceUp = (play: PlayState) => play.playList.filter((card) => card.isOpen).length;

/** Starts the clock of an even level and returns the moment it started. */
async function startPlaying(play: PlayState): Promise<number> {
  // On an odd level this resolves when the memorise phase begins, so the returned moment would not
  // be the start of the level clock.
  await play.waitUserAction();
  return Date.now();
}

/** Moves to just after the next clock tick, so the following 999 ms hold no tick. */
async function toJustAfterTick(clockStart: number): Promise<void> {
  const sinceTick = (Date.now() - clockStart) % 1000;
  // With the clock started at 0 and the time now 2050, `sinceTick` is 50 and the wait is 951 ms.
  // That ends at 3001, and the next tick comes at 4000. Exactly on a tick it waits 1001 ms, past
  // the following one.
  await vi.advanceTimersByTimeAsync(1000 - sinceTick + 1);
}

describe("PlayState scoring", () => {
  // A pair earns 100 plus 50 for each pair directly before it: 100, then 150, then 200. A miss
  // takes no points but sets the streak to 0, so the next pair earns 100 again.
  it.each([
    ["three pairs in a row", ["pair", "pair", "pair"], [100, 250, 450], [1, 2, 3]],
    ["a miss between pairs", ["pair", "miss", "pair", "pair"], [100, 100, 200, 350], [1, 0, 1, 2]],
    ["a miss first", ["miss", "pair"], [0, 100], [0, 1]],
  ])("scores %s", async (_, moves, scores, streaks) => {
    const { play } = playFixture({ level: 4 });
    await startPlaying(play);
    const pairs = pairIndices(play);
    const seen: [number, number][] = [];
    for (const move of moves) {
      if (move === "pair") await tapPair(play, pairs.shift() as [number, number]);
      else await tapPair(play, [pairs[0][0], pairs[1][0]]);
      seen.push([play.score, play.streak]);
    }
    expect(seen).toEqual(scores.map((score, index) => [score, streaks[index]]));
  });

  // The bonus is 10 points a second and turns negative once the clock is below zero: 450 - 30 =
  // 420 at -3. At -50 the sum would be -50 and is held at 0. Elapsed is the limit of 20 minus the
  // clock, so 20 + 50 = 70.
  it.each([
    [7, 450 + 70, 13],
    [0, 450, 20],
    [-3, 450 - 30, 23],
    [-5, 450 - 50, 25],
    [-50, 0, 70],
  ])("finishes level 2 with %i s on the clock: score %i, elapsed %i", async (timeLeft, finalScore, elapsed) => {
    const { play, dialogs } = playFixture({ level: 2 });
    const clockStart = await startPlaying(play);
    const [first, second, last] = pairIndices(play);
    await tapPair(play, first);
    await tapPair(play, second);
    await tap(play, last[0]);
    await toJustAfterTick(clockStart);
    // Set just after a tick, because the bonus is added 510 ms into the last tap. A tick in
    // between would lower the time by 1 and the score by 10.
    play.time = timeLeft;
    let lastTapDone = false;
    const lastTap = play.onFlipCard(last[1]).then(() => {
      lastTapDone = true;
    });
    await vi.advanceTimersByTimeAsync(tapMs);
    expect([play.score, play.isFinishing, play.isShowTimeBonus]).toEqual([450, true, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect([play.score, play.isFinishing, play.isShowTimeBonus]).toEqual([finalScore, true, true]);
    // The tap that found the last pair is processed only once the result has been offered.
    expect(lastTapDone).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await lastTap;
    // Adding the bonus cancels the clock, so the 5 seconds that have passed do not count.
    expect(play.time).toBe(timeLeft);
    expect(dialogs.results.map(({ score, elapsed }) => [score, elapsed])).toEqual([[finalScore, elapsed]]);
  });

  // The best is already raised when the bonus is added, before the dialog opens. The flag
  // therefore compares it with the best found when the attempt was dealt, not with the current
  // one.
  it.each([
    ["no best yet", 0, true],
    ["a lower best", 400, true],
    ["a higher best", 2000, false],
  ])("tells the result whether the attempt raised the best, with %s stored", async (_, stored, isNewBest) => {
    const { play, dialogs } = playFixture({ level: 2, settingsBox: new MapBox({ "level2 best": stored }) });
    await startPlaying(play);
    for (const pair of pairIndices(play)) await tapPair(play, pair);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.results.map((result) => result.isNewBest)).toEqual([isNewBest]);
  });

  it("says no new best on a replay that scores below the best the first attempt set", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    await startPlaying(play);
    for (const pair of pairIndices(play)) await tapPair(play, pair);
    await vi.advanceTimersByTimeAsync(1000);
    dialogs.results[0].choose("replay");
    await vi.advanceTimersByTimeAsync(0);
    // A miss before the first pair costs no points, as the streak is 0 anyway. It costs time,
    // which makes this attempt's bonus smaller than the first one's.
    await tapPair(play, missIndices(play));
    for (const pair of pairIndices(play)) await tapPair(play, pair);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.results.map((result) => result.isNewBest)).toEqual([true, false]);
  });

  it("keeps the score at 0 or above whatever is added", () => {
    const { play } = playFixture();
    play.score = -10;
    expect(play.score).toBe(0);
  });
});

describe("PlayState clock", () => {
  it("shows level 1's cards for 4, 3, 2, 1 seconds after the start dialog, then counts down from 20", async () => {
    const { play, dialogs } = playFixture({ level: 1 });
    dialogs.closeLevelInfoAtOnce = false;
    const started = play.waitUserAction();
    // The dialog is still open, so neither the countdown nor the clock may have begun.
    await vi.advanceTimersByTimeAsync(3000);
    expect([play.time, faceUp(play)]).toEqual([20, 0]);
    expect(dialogs.levelInfos).toEqual([{ level: 1, pairs: 3, memoriseSeconds: 4, time: 20 }]);
    dialogs.closeLevelInfo();
    await started;
    const shown: [number, number][] = [[play.time, faceUp(play)]];
    // The tick that brings the countdown to 0 also turns the cards down and sets the level's time,
    // so 1 is followed by 20 here and 0 is never seen.
    for (let second = 0; second < 6; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push([play.time, faceUp(play)]);
    }
    expect(shown).toEqual([
      [4, 6],
      [3, 6],
      [2, 6],
      [1, 6],
      [20, 0],
      [19, 0],
      [18, 0],
    ]);
  });

  it.each([2, 20])("gives even level %i no memorise phase", async (level) => {
    const { play, dialogs } = playFixture({ level });
    await play.waitUserAction();
    const limit = play.time;
    expect(faceUp(play)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect([play.time, faceUp(play)]).toEqual([limit - 1, 0]);
    expect(dialogs.levelInfos[0].memoriseSeconds).toBeNull();
  });

  it("counts on below zero and never ends the level by itself", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    await play.waitUserAction();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(play.time).toBe(-5);
    expect([play.isFinishing, dialogs.results.length]).toEqual([false, 0]);
  });

  it("runs one clock at a time however often the level starts", async () => {
    const { play } = playFixture({ level: 2 });
    await play.waitUserAction();
    // Returns at once, as the level is already being played. The reset then cancels the running
    // clock before the next start makes its own; a second clock left running would bring the time
    // below 17.
    await play.waitUserAction();
    play.resetPlayState();
    await play.waitUserAction();
    await vi.advanceTimersByTimeAsync(3000);
    expect(play.time).toBe(17);
  });

  it("shows one start dialog when the level is started again while it is open", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    dialogs.closeLevelInfoAtOnce = false;
    const first = play.waitUserAction();
    const second = play.waitUserAction();
    dialogs.closeLevelInfo();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([dialogs.levelInfos.length, play.time]).toEqual([1, 19]);
  });

  it("starts the level even when the start dialog fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { play, dialogs } = playFixture({ level: 2 });
    // `waitUserAction` logs the failure and goes on as if the dialog had been closed; the spy
    // above keeps that log out of the test output.
    dialogs.showLevelInfoDialog = () => Promise.reject(new Error("no overlay"));
    await play.waitUserAction();
    await vi.advanceTimersByTimeAsync(1000);
    expect(play.time).toBe(19);
    vi.restoreAllMocks();
  });
});

describe("PlayState taps", () => {
  // The second tap takes over `flippingIndex` at 5 ms. At 10 ms the first finds another index
  // there, clears it and gives up; at 15 ms the second finds null and gives up too.
  it("turns neither of two cards tapped within 10 ms", async () => {
    const { play, sounds } = playFixture();
    await play.waitUserAction();
    const [a, b] = missIndices(play);
    const first = play.onFlipCard(a);
    await vi.advanceTimersByTimeAsync(5);
    const second = play.onFlipCard(b);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect([faceUp(play), play.flippingIndex, play.firstIndex, sounds.plays.length]).toEqual([0, null, null, 0]);
  });

  // A tap holds `flippingIndex` for its whole 410 ms, so at all three gaps the second tap finds
  // its own index there and returns.
  it.each([5, 100, 300])("turns a card tapped twice, %i ms apart, only once", async (gap) => {
    const { play, sounds } = playFixture();
    await play.waitUserAction();
    const first = play.onFlipCard(0);
    await vi.advanceTimersByTimeAsync(gap);
    const second = play.onFlipCard(0);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect([faceUp(play), play.firstIndex, sounds.assets]).toEqual([1, 0, ["sounds/click.mp3"]]);
  });

  it("ignores taps on a matched card", async () => {
    const { play, notified } = playFixture();
    const clockStart = await startPlaying(play);
    const [pair] = pairIndices(play);
    await tapPair(play, pair);
    // The clock's ticks notify too: the tap is made where none falls.
    await toJustAfterTick(clockStart);
    notified.mockClear();
    await tap(play, pair[0]);
    expect([play.score, play.firstIndex, notified.mock.calls.length]).toEqual([100, null, 0]);
  });

  it("never pairs the waiting first card with itself", async () => {
    const { play } = playFixture();
    await play.waitUserAction();
    await tap(play, 0);
    await tap(play, 0);
    expect([play.score, play.playList[0].isVisible, play.firstIndex]).toEqual([0, true, 0]);
  });

  // The second card is compared at 210 ms and misses, which clears `firstIndex`. The third, tapped
  // at 100 ms, reaches the same step at 310 ms, finds no first card waiting and becomes one.
  it("makes a third card tapped during a comparison the next first card", async () => {
    const { play } = playFixture({ level: 4 });
    await play.waitUserAction();
    const [p, q] = pairIndices(play);
    await tap(play, p[0]);
    const second = play.onFlipCard(q[0]);
    await vi.advanceTimersByTimeAsync(100);
    const third = play.onFlipCard(q[1]);
    await vi.advanceTimersByTimeAsync(50);
    expect(faceUp(play)).toBe(3);
    await vi.advanceTimersByTimeAsync(100);
    expect([faceUp(play), play.firstIndex]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([second, third]);
    expect([play.firstIndex, play.playList[q[1]].isOpen, play.streak]).toEqual([q[1], true, 0]);
    await tap(play, q[0]);
    expect([play.score, play.streak]).toEqual([100, 1]);
  });

  it("shows a missed second card face up for 200 ms, then turns both down", async () => {
    const { play } = playFixture();
    await play.waitUserAction();
    const [a, b] = missIndices(play);
    await tap(play, a);
    const second = play.onFlipCard(b);
    await vi.advanceTimersByTimeAsync(10 + 199);
    expect(faceUp(play)).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(faceUp(play)).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await second;
  });

  // The first tap ends at 410 ms, while the second waits until 415 ms to check its marker. If the
  // first cleared a marker that is not its own, the second card would never turn.
  it("still turns a card tapped just before an earlier tap finishes", async () => {
    const { play, sounds } = playFixture({ level: 4 });
    await play.waitUserAction();
    const [a, b] = missIndices(play);
    const first = play.onFlipCard(a);
    await vi.advanceTimersByTimeAsync(405);
    const second = play.onFlipCard(b);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect([sounds.assets.length, play.firstIndex, faceUp(play), play.flippingIndex]).toEqual([2, null, 0, null]);
  });

  it.each([-1, 6, 1.5, Number.NaN])("ignores a tap on index %f outside the grid", async (index) => {
    const { play, notified } = playFixture();
    await play.waitUserAction();
    notified.mockClear();
    // Awaited without moving time, which works because the index is refused before the first
    // delay.
    await play.onFlipCard(index);
    expect(notified).not.toHaveBeenCalled();
  });
});
