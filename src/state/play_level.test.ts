/*
 * Plays whole levels on a fake clock and checks what the engine stores, shows and stops. A test
 * first awaits waitUserAction, then taps pairs, then moves the clock until the recorded result
 * dialog appears, whose `choose` stands for the player's button. The last group swaps the
 * fixture's scores for a real AppState over a box store in memory, so a score can be followed to
 * the unlocked level and back from the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore } from "../box_store/index";
import { MemoryFileSystem } from "../box_store/testing";
import { SettingsBox } from "../configs/boxes";
import { MapBox } from "../helpers/map_box";
import { ScriptedRandom } from "../helpers/scripted_random";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import { FakePageVisibility } from "../platform/visibility/fake_page_visibility";
import { AppState } from "./app_state";
import { PlayState } from "./play_state";
import { pairIndices, photoCollection, playFixture, settingsScores, tap, tapMs, tapPair } from "./play_test_fixture";
import type { RecordingPlayDialogs } from "./recording_play_dialogs";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Finds every pair without a miss, then lets the bonus and the result dialog come. */
async function clearLevel(play: PlayState): Promise<void> {
  // The positions are read once before the first tap, which works because found cards keep their
  // places in the list.
  for (const pair of pairIndices(play)) await tapPair(play, pair);
  // The async form also runs the promise steps between timers, so a wait started by an earlier one
  // is reached in the same advance.
  await vi.advanceTimersByTimeAsync(300 + 500);
}

/**
 * No time passes between the start and the first tap, so this suits levels without a memorising
 * phase; level 1 needs its 4 seconds run first.
 */
async function playToResult(play: PlayState, dialogs: RecordingPlayDialogs) {
  await play.waitUserAction();
  await clearLevel(play);
  const result = dialogs.results.at(-1);
  if (!result) throw new Error("no result dialog");
  return result;
}

describe("PlayState best score", () => {
  // The columns are the stored best, the score offered, the best afterwards and whether the box is
  // written. On level 1 a first score of 349 is dropped and 350 is kept.
  it.each([
    ["a first score below one star", 0, 349, 0, false],
    ["a first one-star score", 0, 350, 350, true],
    ["a lower replay", 500, 450, 500, false],
    ["an equal replay", 500, 500, 500, false],
    ["a better replay", 500, 600, 600, true],
  ])("keeps %s as it should on level 1", (_, stored, offered, kept, written) => {
    const settingsBox = new MapBox(stored ? { "level1 best": stored } : {});
    const { play } = playFixture({ level: 1, settingsBox });
    expect(play.bestScore).toBe(stored);
    play.storeBestScoreIfBetter(offered);
    expect(play.bestScore).toBe(kept);
    // Looking at the writes, and not just the value, shows that a lower or equal score does not
    // touch the box at all.
    expect(settingsBox.writes).toEqual(written ? [["level1 best", kept]] : []);
  });

  it("stores the score of a finished level once the result comes", async () => {
    const { play, dialogs, settingsBox } = playFixture({ level: 2 });
    const result = await playToResult(play, dialogs);
    // 450 is what this level's pairs earn without a miss; the seconds left can only add to it.
    expect(result.score).toBeGreaterThanOrEqual(450);
    expect((settingsBox as MapBox).values.get("level2 best")).toBe(result.score);
    expect(play.bestScore).toBe(result.score);
  });
});

describe("PlayState result actions", () => {
  it("replays with the same pictures in new places and shows the start dialog again", async () => {
    // Scripted draws make the reshuffle repeatable. A random one could now and then return the old
    // order and fail the check on places.
    const { play, dialogs } = playFixture({ level: 2, random: new ScriptedRandom([0]) });
    const deck = play.playList;
    const order = deck.map((card) => card.url);
    const result = await playToResult(play, dialogs);
    result.choose("replay");
    // Advancing by 0 ms runs the steps waiting on promises while the level clock stands still, so
    // the time can still be read as 20.
    await vi.advanceTimersByTimeAsync(0);
    expect(play.playList).not.toBe(deck);
    // Sets ignore order, so this asks for the same cards, and the next check asks that they have
    // moved.
    expect(new Set(play.playList)).toEqual(new Set(deck));
    expect(play.playList.map((card) => card.url)).not.toEqual(order);
    expect(play.playList.every((card) => card.isVisible && !card.isOpen)).toBe(true);
    expect([play.score, play.streak, play.time, play.isFinishing, play.isShowTimeBonus]).toEqual([
      0,
      0,
      20,
      false,
      false,
    ]);
    expect(dialogs.levelInfos).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    // One second later the clock has dropped by one, so the replay has restarted it and not merely
    // reset the number.
    expect(play.time).toBe(19);
  });

  it("moves on to the next level with a new deck", async () => {
    const { play, dialogs } = playFixture({ level: 4 });
    const deck = play.playList;
    const result = await playToResult(play, dialogs);
    result.choose("next");
    await vi.advanceTimersByTimeAsync(0);
    // Level 5 opens with memorising, so `time` first shows the 6 seconds for that, while the
    // dialog is told the 40 seconds of play.
    expect([play.level, play.pairCount, play.playList.length, play.time]).toEqual([5, 6, 12, 6]);
    // `includes` compares card objects by identity, so a picture may turn up again as long as its
    // card is new.
    expect(play.playList.some((card) => deck.includes(card))).toBe(false);
    expect(dialogs.levelInfos.at(-1)).toEqual({ level: 5, pairs: 6, memoriseSeconds: 6, time: 40 });
  });

  it("does nothing for the next level at level 20", async () => {
    const { play, dialogs } = playFixture({ level: 20 });
    const result = await playToResult(play, dialogs);
    // Taken after the result, so the comparison shows that the refused action left the finished
    // deck as it was.
    const deck = play.playList;
    result.choose("next");
    await vi.advanceTimersByTimeAsync(0);
    expect([play.level, play.playList, dialogs.levelInfos.length]).toEqual([20, deck, 1]);
  });

  it("pops the result dialog for the levels action", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    const result = await playToResult(play, dialogs);
    result.choose("levels");
    expect(dialogs.pops).toBe(1);
  });

  it("runs only the first action the player taps", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    const result = await playToResult(play, dialogs);
    result.choose("replay");
    result.choose("levels");
    expect(dialogs.pops).toBe(0);
  });
});

describe("PlayState dispose", () => {
  it("stops the clock, every pending tap and every notification", async () => {
    const { play, notified, sounds } = playFixture({ level: 1 });
    await play.waitUserAction();
    // Runs through level 1's memorising phase, so the taps below fall in play time.
    await vi.advanceTimersByTimeAsync(4000);
    const [pair] = pairIndices(play);
    await tap(play, pair[0]);
    // Kept without await so that dispose can land 5 ms into the tap, while its steps are still
    // pending.
    const pending = play.onFlipCard(pair[1]);
    await vi.advanceTimersByTimeAsync(5);
    play.dispose();
    // Forgets the notifications sent so far; only those after dispose count.
    notified.mockClear();
    const time = play.time;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect([play.time, play.score, play.isActive, notified.mock.calls.length]).toEqual([time, 0, false, 0]);
    expect(sounds.assets).toEqual(["sounds/click.mp3"]);
    void pending;
  });

  it("starts nothing when the start dialog closes after the screen has gone", async () => {
    const { play, dialogs } = playFixture({ level: 1 });
    // The start dialog now stays open until closeLevelInfo, which lets dispose come in between.
    dialogs.closeLevelInfoAtOnce = false;
    const started = play.waitUserAction();
    play.dispose();
    dialogs.closeLevelInfo();
    await started;
    // Level 1 would otherwise open its cards for memorising at this point and start timers.
    expect([vi.getTimerCount(), play.playList.some((card) => card.isOpen)]).toEqual([0, false]);
  });

  it("keeps the best score of a level closed between its last pair and its result", async () => {
    const { play, dialogs, settingsBox } = playFixture({ level: 2 });
    await play.waitUserAction();
    const pairs = pairIndices(play);
    // `pop` also takes the last pair out of the list, so the loop below finds the others and
    // leaves one to finish the level.
    const last = pairs.pop() as [number, number];
    for (const pair of pairs) await tapPair(play, pair);
    await tap(play, last[0]);
    void play.onFlipCard(last[1]);
    // Just long enough for the tap to complete the level, but not for the bonus and the result
    // dialog to follow.
    await vi.advanceTimersByTimeAsync(tapMs);
    expect(play.isFinishing).toBe(true);
    const time = play.time;
    const notified = vi.fn();
    play.addListener(notified);
    play.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(notified).not.toHaveBeenCalled();
    expect(dialogs.results).toHaveLength(0);
    // The time bonus is counted in although it was never shown: with 15 seconds left the stored
    // best would be 450 + 150 = 600.
    expect((settingsBox as MapBox).values.get("level2 best")).toBe(450 + 10 * time);
  });
});

describe("A level played through the engine", () => {
  it("goes from the start dialog to a stored best score that opens the next level", async () => {
    const fileSystem = new MemoryFileSystem();
    const store = new BoxStore(fileSystem);
    store.init("/documents");
    const settingsBox = await store.openBox("app_setting");
    await store.openBox("app_collections");
    // This AppState is handed to the engine as its scores, so the stars and the unlocking are
    // worked out from what the engine stored.
    const appState = new AppState(store, { analytics: new RecordingAnalytics() });
    expect(appState.isLevelAvailable(2)).toBe(false);

    const { play, dialogs, sounds } = playFixture({ level: 1, settingsBox, scores: appState });
    dialogs.closeLevelInfoAtOnce = false;
    const started = play.waitUserAction();
    expect(dialogs.levelInfos).toEqual([{ level: 1, pairs: 3, memoriseSeconds: 4, time: 20 }]);
    dialogs.closeLevelInfo();
    await started;
    expect(play.playList.every((card) => card.isOpen)).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    // The clock reads the full 20 seconds once the cards are closed, so memorising has cost no
    // play time.
    expect([play.time, play.playList.some((card) => card.isOpen)]).toEqual([20, false]);

    await clearLevel(play);
    const [result] = dialogs.results;
    const elapsed = result.elapsed;
    // Ten points for each second left: finishing after 5 seconds would give 450 + 10 * 15 = 600.
    expect(result).toMatchObject({ level: 1, score: 450 + 10 * (20 - elapsed) });
    expect(elapsed).toBeGreaterThan(0);
    expect(sounds.assets.filter((asset) => asset === "sounds/right.mp3")).toHaveLength(3);
    expect(sounds.assets.at(-1)).toBe("sounds/finish.mp3");

    result.choose("levels");
    play.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(settingsBox.get("level1 best")).toBe(result.score);
    expect(appState.getLevelStar(1)).toBe(3);
    expect(appState.isLevelAvailable(2)).toBe(true);

    await settingsBox.close();
    // The second store shares only the file system with the first, so the score it reads must have
    // been written to the files.
    const reopened = new BoxStore(fileSystem);
    reopened.init("/documents");
    expect((await reopened.openBox("app_setting")).get("level1 best")).toBe(result.score);
  });

  it("refuses a level outside 1 to 20", () => {
    const scores = settingsScores(new SettingsBox(new MapBox()));
    // The empty dialogs object is enough because the constructor throws before any dialog is
    // needed.
    const options = { scores, dialogs: {} as RecordingPlayDialogs, pageVisibility: new FakePageVisibility() };
    // 0 and 21 lie just outside the range, and 1.5 lies inside it but is not a whole level.
    for (const level of [0, 21, 1.5]) {
      expect(() => new PlayState(photoCollection, level, options)).toThrow(
        expect.objectContaining({ code: "bad-level" }),
      );
    }
  });
});
