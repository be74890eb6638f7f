/*
 * Tests the gate in front of the motor at two levels. The first group builds Haptics by hand
 * around a recording motor, or one that throws, and calls it directly. The second plays real taps
 * through the engine from playFixture and reads the patterns that reached its motor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapBox } from "../helpers/map_box";
import { RecordingVibration } from "../platform/vibration/recording_vibration";
import { Haptics, missBuzz, pairTicks } from "./haptics";
import { missIndices, pairIndices, playFixture, tapPair } from "./play_test_fixture";

describe("Haptics", () => {
  it.each([
    ["on, on a phone", true, true, [missBuzz, pairTicks]],
    ["off, on a phone", true, false, []],
    ["on, where nothing vibrates", false, true, []],
  ])("buzzes a miss and ticks a pair only when switched %s", (_, available, isVibrate, patterns) => {
    const vibration = new RecordingVibration(available);
    const haptics = new Haptics({ isVibrate }, vibration);
    // Both calls run in each row, so the expected list fixes the order too: the miss comes before
    // the pair.
    haptics.miss();
    haptics.pair();
    expect(vibration.patterns).toEqual(patterns);
  });

  it("goes on when the motor fails", () => {
    const haptics = new Haptics(
      { isVibrate: true },
      {
        isAvailable: true,
        vibrate: () => {
          throw new Error("busy");
        },
      },
    );
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => haptics.miss()).not.toThrow();
    // An Error put into a template string prints as its name and message, hence "Error: busy".
    expect(log).toHaveBeenCalledWith("Vibration failed: Error: busy");
    log.mockRestore();
  });
});

describe("the play engine's buzzes", () => {
  beforeEach(() => {
    // The clock must be faked before playFixture builds an engine, or its waits would run in real
    // time.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("buzzes for a miss and ticks twice for each found pair; an absent switch reads as on", async () => {
    const { play, vibration } = playFixture({ level: 2 });
    await play.waitUserAction();
    await tapPair(play, missIndices(play));
    expect(vibration.patterns).toEqual([missBuzz]);
    await tapPair(play, pairIndices(play)[0]);
    // Comparing the whole list shows that a found pair adds exactly one pattern and no second miss
    // buzz.
    expect(vibration.patterns).toEqual([missBuzz, pairTicks]);
    play.dispose();
  });

  it("stays still once the player switched vibration off", async () => {
    const { play, vibration } = playFixture({ level: 2, settingsBox: new MapBox({ isVibrate: false }) });
    await play.waitUserAction();
    await tapPair(play, missIndices(play));
    await tapPair(play, pairIndices(play)[0]);
    expect(vibration.patterns).toEqual([]);
    play.dispose();
  });
});
