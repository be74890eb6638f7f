/*
 * Drives `PlayState` under fake timers and checks the phase it reports from the deal to disposal,
 * along with what the player may do in those phases. The tests get the state from `playFixture`,
 * together with the dialogs, sounds and settings box they control or inspect. A level starts with
 * `waitUserAction`; taps then go through `onFlipCard`, and the test moves time on to reach the
 * next step. Starting has to come first, because taps made before the "playing" phase are dropped.
 * The later groups check when a leave or replay question is closed and when the best score is
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapBox } from "../helpers/map_box";
import type { PlayState } from "./play_state";
import { pairIndices, playFixture, tap, tapMs, tapPair } from "./play_test_fixture";

beforeEach(() => {
  // `PlayState` puts delays between its steps, so under fake time a test can stop between two of
  // them. Promise callbacks still run on their own, which is why time is moved with the awaited
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Finds every pair but the last, turns one card of the last, and returns the index of its partner. */
async function toLastTap(play: PlayState): Promise<number> {
  const pairs = pairIndices(play);
  const last = pairs.pop() as [number, number];
  for (const pair of pairs) await tapPair(play, pair);
  await tap(play, last[0]);
  return last[1];
}

/** A confirmation the test answers by hand; it closes, answered no, when the engine dismisses it. */
function openQuestion() {
  let answer: (value: boolean | undefined) => void = () => {};
  let dismissed: AbortSignal | null = null;
  const ask = (signal: AbortSignal) =>
    new Promise<boolean | undefined>((resolve) => {
      // A promise executor runs at once, so the question can be answered as soon as `ask` has been
      // called. A promise settles once: after the abort has resolved it with undefined, a later
      // `answer(true)` changes nothing.
      dismissed = signal;
      answer = resolve;
      signal.addEventListener("abort", () => resolve(undefined));
    });
  // The wrapper looks up `answer` when it is called. Returning the variable itself would hand out
  // the empty function it holds before `ask` runs.
  return { ask, answer: (value: boolean) => answer(value), wasDismissed: () => dismissed?.aborted ?? false };
}

describe("PlayState phase", () => {
  it("goes through a level and its replay one phase at a time", async () => {
    const { play, dialogs } = playFixture({ level: 1 });
    const phases = [play.phase];
    dialogs.closeLevelInfoAtOnce = false;
    // Not awaited: the promise stays pending while the start dialog is open, and the next push
    // must see that state.
    const started = play.waitUserAction();
    phases.push(play.phase);
    dialogs.closeLevelInfo();
    await started;
    phases.push(play.phase);
    await vi.advanceTimersByTimeAsync(4000);
    phases.push(play.phase);
    const partner = await toLastTap(play);
    void play.onFlipCard(partner);
    // Counted from the tap, the pair is compared at 10 + 200 = 210 ms, the bonus is added at 510
    // ms and the result opens at 1010 ms. The three waits from here each stop inside one of those
    // phases.
    await vi.advanceTimersByTimeAsync(tapMs);
    phases.push(play.phase);
    await vi.advanceTimersByTimeAsync(300);
    phases.push(play.phase);
    await vi.advanceTimersByTimeAsync(500);
    phases.push(play.phase);
    // Lets the replay's start dialog close by itself, so advancing by 0 ms, which just runs the
    // pending promises, is enough to reach "memorising".
    dialogs.closeLevelInfoAtOnce = true;
    dialogs.results[0].choose("replay");
    await vi.advanceTimersByTimeAsync(0);
    phases.push(play.phase);
    play.dispose();
    phases.push(play.phase);
    expect(phases).toEqual([
      "loaded",
      "startDialog",
      "memorising",
      "playing",
      "finishing",
      "showingBonus",
      "result",
      "memorising",
      "disposed",
    ]);
  });

  it("tells its listeners when play starts, after the start dialog and after the memorise phase", async () => {
    // Level 2 goes from the dialog straight to play, while level 1 shows its cards for 4 seconds
    // first. Changing the phase notifies nobody by itself, so without the notice in `_startClock`
    // level 1 would last be heard as "memorising" and level 2 not at all.
    for (const [level, memoriseMs] of [
      [2, 0],
      [1, 4000],
    ]) {
      const { play } = playFixture({ level });
      const heard: string[] = [];
      play.addListener(() => heard.push(play.phase));
      await play.waitUserAction();
      await vi.advanceTimersByTimeAsync(memoriseMs);
      expect(play.phase).toBe("playing");
      expect(heard.at(-1)).toBe("playing");
      play.dispose();
    }
  });

  it("is over, and takes leave and replay again, when the result dialog closes without an action", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    // Resolves without running any of the actions it is given, so no new deal replaces the
    // "result" phase and `onCompleteLevel` moves on to "over".
    dialogs.showCompleteLevel = () => Promise.resolve();
    await play.waitUserAction();
    const partner = await toLastTap(play);
    await tap(play, partner);
    expect([play.phase, play.isFinishing, play.isShowTimeBonus, play.takesLeaveOrReplay]).toEqual([
      "over",
      false,
      false,
      true,
    ]);
  });

  it("deals again from the start when the level is reset while it finishes", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    await play.waitUserAction();
    const partner = await toLastTap(play);
    void play.onFlipCard(partner);
    await vi.advanceTimersByTimeAsync(tapMs);
    expect(play.isFinishing).toBe(true);
    // The reset raises the round and puts the phase back to "loaded". The first stops the
    // finishing steps still waiting on their delays; the second lets `waitUserAction` run again.
    play.resetPlayState();
    await play.waitUserAction();
    // Longer than the 300 + 500 ms the abandoned finish had left, so a bonus or result dialog from
    // the old round would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([play.phase, play.isFinishing, play.isShowTimeBonus, dialogs.results.length]).toEqual([
      "playing",
      false,
      false,
      0,
    ]);
    expect(dialogs.levelInfos).toHaveLength(2);
  });

  it("replaces a turned card and the list that holds it, and leaves the old ones as they were", async () => {
    const { play } = playFixture({ level: 2 });
    await play.waitUserAction();
    const before = play.playList;
    const card = before[0];
    await tap(play, 0);
    // Compared by identity, since a change made in place would leave the same list and the same
    // card here.
    expect([play.playList === before, play.playList[0] === card]).toEqual([false, false]);
    expect([card.isOpen, play.playList[0].isOpen, play.playList[0].equals(card.withOpen(true))]).toEqual([
      false,
      true,
      true,
    ]);
    expect(play.playList.slice(1)).toEqual(before.slice(1));
  });
});

type Fixture = ReturnType<typeof playFixture>;

describe("PlayState taps outside play", () => {
  it.each([
    ["before the start dialog", (_: Fixture) => {}],
    [
      "while the start dialog is open",
      ({ play, dialogs }: Fixture) => {
        dialogs.closeLevelInfoAtOnce = false;
        // Awaiting this would hang, as the dialog stays open until the test closes it further
        // down.
        void play.waitUserAction();
      },
    ],
    ["while the cards are memorised", ({ play }: Fixture) => play.waitUserAction()],
  ])("turns no card for a tap %s, so the first real pair counts", async (_, reach) => {
    const fixture = playFixture({ level: 1 });
    const { play, dialogs, sounds } = fixture;
    const [first, second] = pairIndices(play);
    await reach(fixture);
    const phase = play.phase;
    // The card comes from the second pair on purpose. Had it turned, it would wait as the first
    // card, the next tap on the first pair would be a miss, and the score at the end would not be
    // 100.
    await tap(play, second[0]);
    expect([play.phase, play.firstIndex, sounds.assets]).toEqual([phase, null, []]);
    dialogs.closeLevelInfo();
    dialogs.closeLevelInfoAtOnce = true;
    // Starts the level in the first case alone. In the other two the phase is already past
    // "loaded", so the call returns at once and the start made by `reach` carries on.
    await play.waitUserAction();
    await vi.advanceTimersByTimeAsync(4000);
    expect(play.phase).toBe("playing");
    expect(play.playList.every((card) => !card.isOpen)).toBe(true);
    await tapPair(play, first);
    expect([play.score, play.streak]).toEqual([100, 1]);
  });
});

describe("PlayState leave and replay questions", () => {
  it("closes an open question as declined when the last pair is found, and acts on no late yes", async () => {
    const { play } = playFixture({ level: 2 });
    await play.waitUserAction();
    const partner = await toLastTap(play);
    const lastTap = play.onFlipCard(partner);
    // Asked between the last tap and its comparison, as a quick Back can be.
    await vi.advanceTimersByTimeAsync(100);
    const question = openQuestion();
    const act = vi.fn();
    const asked = play.confirmLeaveOrReplay(question.ask, act);
    expect(question.wasDismissed()).toBe(false);
    // Brings the tap to 100 + 110 = 210 ms, the moment of its comparison. Entering "finishing"
    // aborts the open questions in the same step.
    await vi.advanceTimersByTimeAsync(110);
    expect([play.isFinishing, question.wasDismissed()]).toEqual([true, true]);
    question.answer(true);
    await asked;
    await vi.advanceTimersByTimeAsync(2000);
    await lastTap;
    expect(act).not.toHaveBeenCalled();
  });

  it("asks nothing from the last pair until the result dialog has closed", async () => {
    const { play, dialogs } = playFixture({ level: 2 });
    await play.waitUserAction();
    const partner = await toLastTap(play);
    void play.onFlipCard(partner);
    const askedIn: string[] = [];
    // The stops fall in "finishing", "showingBonus" and "result", and `confirmLeaveOrReplay` must
    // return in all three without calling `ask`.
    for (const wait of [tapMs, 300, 500]) {
      await vi.advanceTimersByTimeAsync(wait);
      await play.confirmLeaveOrReplay(async () => {
        askedIn.push(play.phase);
        return true;
      }, vi.fn());
    }
    expect(askedIn).toEqual([]);
    dialogs.results[0].choose("replay");
    await vi.advanceTimersByTimeAsync(0);
    const act = vi.fn();
    await play.confirmLeaveOrReplay(async () => true, act);
    expect(act).toHaveBeenCalledOnce();
  });

  // Disposal ends the right to leave, so it aborts the question. A new deal goes back to "loaded",
  // where leaving is allowed: the question stays open, and its yes is refused because the round
  // has changed.
  it.each([
    ["the screen has gone", (play: PlayState) => play.dispose(), true],
    ["the cards were dealt again", (play: PlayState) => play.resetPlayState(), false],
  ])("acts on no yes given after %s", async (_, change, dismissed) => {
    const { play } = playFixture({ level: 2 });
    await play.waitUserAction();
    const question = openQuestion();
    const act = vi.fn();
    const asked = play.confirmLeaveOrReplay(question.ask, act);
    change(play);
    expect(question.wasDismissed()).toBe(dismissed);
    question.answer(true);
    await asked;
    expect(act).not.toHaveBeenCalled();
  });

  it("acts on a yes while the level is played, and on nothing else", async () => {
    const { play } = playFixture({ level: 2 });
    await play.waitUserAction();
    const answers: (boolean | undefined)[] = [true, false, undefined];
    const acted = [];
    for (const answer of answers) {
      const act = vi.fn();
      await play.confirmLeaveOrReplay(async () => answer, act);
      acted.push(act.mock.calls.length);
    }
    expect(acted).toEqual([1, 0, 0]);
  });
});

describe("PlayState best score on a win", () => {
  it("is stored as soon as the time bonus is added, before the result dialog opens", async () => {
    const { play, dialogs, settingsBox } = playFixture({ level: 2 });
    await play.waitUserAction();
    const partner = await toLastTap(play);
    const seen: [number, number][] = [];
    play.addListener(() => seen.push([play.score, play.bestScore]));
    void play.onFlipCard(partner);
    // Past the bonus at 510 ms but short of the result at 1010 ms, so a stored best can't come
    // from `onCompleteLevel`, which stores too.
    await vi.advanceTimersByTimeAsync(tapMs + 300);
    expect(dialogs.results).toHaveLength(0);
    expect((settingsBox as MapBox).values.get("level2 best")).toBe(play.score);
    // Three pairs in a row give 100 + 150 + 200 = 450; anything above that is the bonus for the
    // seconds left.
    expect(play.score).toBeGreaterThan(450);
    // The notification that shows the bonus shows the new best with it.
    expect(seen.at(-1)).toEqual([play.score, play.score]);
  });
});
