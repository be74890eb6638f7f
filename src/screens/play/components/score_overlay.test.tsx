// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayHoldMs, ScoreOverlay } from "./score_overlay";

// The hold timeout then runs only when a test moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is in place, so a pending hold timeout is cleared
  // by the clock that made it.
  cleanup();
  vi.useRealTimers();
});

const overlay = (container: HTMLElement) => container.querySelector<HTMLElement>(".score-overlay");

describe("the streak overlay", () => {
  it("is hidden at score 0, shows each pair's points and its streak, and fades 1200 ms after the latest pair", () => {
    const { container, rerender } = render(<ScoreOverlay score={0} streak={0} />);
    expect(overlay(container)).toBeNull();
    rerender(<ScoreOverlay score={100} streak={1} />);
    expect(overlay(container)?.textContent).toBe("+ 100");
    expect(overlay(container)?.dataset.opacity).toBe("1");
    // Stops 200 ms before the first hold would end, so the next pairs must restart it.
    act(() => vi.advanceTimersByTime(overlayHoldMs - 200));
    rerender(<ScoreOverlay score={250} streak={2} />);
    rerender(<ScoreOverlay score={450} streak={3} />);
    // The points follow from the streak alone: 100 + 50 * 2 = 200. `textContent` joins the two
    // spans without a space.
    expect(overlay(container)?.textContent).toBe("Streak 3+ 200");
    act(() => vi.advanceTimersByTime(overlayHoldMs - 1));
    expect(overlay(container)?.dataset.opacity).toBe("1");
    act(() => vi.advanceTimersByTime(1));
    expect(overlay(container)?.dataset.opacity).toBe("0");
  });

  it("keeps its last points when the clock or a miss changes nothing it shows", () => {
    const { container, rerender } = render(<ScoreOverlay score={100} streak={1} />);
    rerender(<ScoreOverlay score={250} streak={2} />);
    // The changed streak runs the effect again, but the score has not risen, so it returns early
    // and keeps 150.
    rerender(<ScoreOverlay score={250} streak={0} />);
    expect(overlay(container)?.textContent).toBe("+ 150");
  });

  it("leaves no timer running once it is gone", () => {
    // The score at mount is only the baseline, so the rise to 100 is what starts a timer.
    const { rerender, unmount } = render(<ScoreOverlay score={0} streak={0} />);
    rerender(<ScoreOverlay score={100} streak={1} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
