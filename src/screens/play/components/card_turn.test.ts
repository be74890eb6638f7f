/*
 * Checks `turnCard` without a real animation engine. A fake turner records each `animate` call,
 * and the fake animation it returns holds the play state by which `turnCard` picks a fresh turn or
 * a reversal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { turnCard } from "./card_turn";

/** A turner whose animations stay as the test leaves them. */
function fakeTurner() {
  const started: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: FakeAnimation }[] = [];
  const turner = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation();
      started.push({ keyframes, options, animation });
      return animation;
    },
  };
  // `turnCard` calls nothing but `animate` on the turner. Its running turns are keyed by this
  // object, so a new one per test starts with no turn under way.
  return { turner: turner as unknown as Element, started };
}

class FakeAnimation {
  playState: AnimationPlayState = "running";
  reversed = 0;
  reverse(): void {
    this.reversed++;
  }
}

describe("the card turn", () => {
  // One object serves the whole suite, because card_turn.ts keeps the first `matchMedia` result
  // and reads `matches` from it at each turn. A new object per test would go unnoticed after the
  // first.
  const reducedMotion = { matches: false };
  beforeEach(() => {
    reducedMotion.matches = false;
    vi.stubGlobal("matchMedia", () => reducedMotion);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("turns from the side shown before to the new one in 200 ms, eased in", () => {
    const { turner, started } = fakeTurner();
    turnCard(turner, true);
    // Still "running", the first animation would be reversed and no second `animate` call
    // recorded.
    started[0].animation.playState = "finished";
    turnCard(turner, false);
    expect(started.map((turn) => turn.keyframes)).toEqual([
      [{ transform: "rotateY(0deg)" }, { transform: "rotateY(180deg)" }],
      [{ transform: "rotateY(180deg)" }, { transform: "rotateY(0deg)" }],
    ]);
    expect(started[0].options).toEqual({ duration: 200, easing: "cubic-bezier(0.33333, 0, 0.66667, 0)" });
  });

  it("goes back from where the card stands when asked to turn again mid-turn", () => {
    const { turner, started } = fakeTurner();
    turnCard(turner, true);
    turnCard(turner, false);
    expect(started).toHaveLength(1);
    expect(started[0].animation.reversed).toBe(1);
  });

  it("does not turn with reduced motion, where the sides cross-fade", () => {
    const { turner, started } = fakeTurner();
    reducedMotion.matches = true;
    turnCard(turner, true);
    expect(started).toHaveLength(0);
  });
});
