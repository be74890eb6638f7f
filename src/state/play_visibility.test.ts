/*
 * Checks how the level clock, the memorise countdown and a missed pair behave when the page is
 * hidden and shown again. Each test builds an engine with playFixture, flips its fake page
 * visibility and advances fake timers by exact amounts, reading play.time between steps. Fake
 * timers go in before the engine is built, so its waits follow the test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { missIndices, playFixture, tapMs } from "./play_test_fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PlayState while the page is hidden", () => {
  it("holds the level clock and goes on from the part of the second it had run", async () => {
    const { play, pageVisibility } = playFixture({ level: 2 });
    await play.waitUserAction();
    const limit = play.time;
    // Two whole seconds and 600 ms of a third pass, so 400 ms of that second remain when the page
    // hides.
    await vi.advanceTimersByTimeAsync(2600);
    expect(play.time).toBe(limit - 2);

    pageVisibility.setHidden(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(play.time).toBe(limit - 2);

    pageVisibility.setHidden(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(play.time).toBe(limit - 2);
    await vi.advanceTimersByTimeAsync(1);
    expect(play.time).toBe(limit - 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(play.time).toBe(limit - 4);
    play.dispose();
  });

  it("holds the memorise countdown, and the clock starts at its limit once the faces close", async () => {
    const { play, pageVisibility } = playFixture({ level: 1 });
    await play.waitUserAction();
    await vi.advanceTimersByTimeAsync(1500);
    expect(play.time).toBe(3);

    pageVisibility.setHidden(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(play.phase).toBe("memorising");
    expect(play.time).toBe(3);
    expect(play.playList.every((card) => card.isOpen)).toBe(true);

    pageVisibility.setHidden(false);
    // With the 1500 ms run before hiding, this makes 4000 ms of visible time, enough to end the
    // countdown.
    await vi.advanceTimersByTimeAsync(2500);
    expect(play.phase).toBe("playing");
    expect(play.time).toBe(20);
    expect(play.playList.every((card) => !card.isOpen)).toBe(true);
    play.dispose();
  });

  it("starts a clock held when the start dialog closes on a hidden page", async () => {
    const { play, dialogs, pageVisibility } = playFixture({ level: 2 });
    dialogs.closeLevelInfoAtOnce = false;
    // Not awaited yet: the promise waits for the dialog, which closeLevelInfo closes below.
    const started = play.waitUserAction();
    pageVisibility.setHidden(true);
    dialogs.closeLevelInfo();
    await started;
    const limit = play.time;
    await vi.advanceTimersByTimeAsync(3000);
    expect(play.time).toBe(limit);
    pageVisibility.setHidden(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(play.time).toBe(limit - 1);
    play.dispose();
  });

  it("lets a missed pair turn back while hidden, and stops listening once disposed", async () => {
    const { play, pageVisibility } = playFixture({ level: 2 });
    await play.waitUserAction();
    const [first, second] = missIndices(play);
    void play.onFlipCard(first);
    await vi.advanceTimersByTimeAsync(tapMs);
    void play.onFlipCard(second);
    // 20 ms takes the second tap past its 10 ms check, so the page hides during the later waits.
    await vi.advanceTimersByTimeAsync(20);
    pageVisibility.setHidden(true);
    await vi.advanceTimersByTimeAsync(tapMs);
    expect(play.playList[first].isOpen).toBe(false);
    expect(play.playList[second].isOpen).toBe(false);
    expect(play.flippingIndex).toBeNull();

    play.dispose();
    expect(pageVisibility.listenerCount).toBe(0);
  });
});
