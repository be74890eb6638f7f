// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayState } from "../toolkit/overlay_state";
import { OverlayView } from "../toolkit/overlay_view";
import { Translations } from "../toolkit/translations";
import { noticeRestMilliseconds, noticeSlideMilliseconds, OverlayNotices, toastMilliseconds } from "./alert";

/**
 * Holds just the three keys the notices look up; any other key would show as itself.
 */
const english = new Translations(
  "en",
  new Map([
    ["topic", "Collection"],
    ["downloaded", "is ready to play!"],
    ["noInternet", "No internet connection."],
  ]),
);

function mountOverlay(): { overlay: OverlayState; notices: OverlayNotices } {
  const overlay = new OverlayState();
  render(<OverlayView overlay={overlay} />);
  return { overlay, notices: new OverlayNotices(overlay, english.tr) };
}

/**
 * Running the timers inside act lets React draw the new phase and run its effect before the next
 * step, and that effect sets the following timer.
 */
const advance = (milliseconds: number): void => {
  act(() => {
    vi.advanceTimersByTime(milliseconds);
  });
};

/** One notice's whole life, phase by phase: each phase's timer starts once the phase before it has drawn. */
const passNotice = (): void => {
  // One jump of 3500 ms would not do: it fires the first slide's timer, but the rest's timer is
  // not set until act ends. Hence 1000, 1500 and 1000 ms in turn.
  for (const phase of [noticeSlideMilliseconds, noticeRestMilliseconds, noticeSlideMilliseconds]) advance(phase);
};

describe("the notices", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so components clear their timers on the same fake clock that made
    // them.
    cleanup();
    vi.useRealTimers();
  });

  it("shows a toast for its time, and a newer toast takes the place of one still shown", () => {
    const { overlay, notices } = mountOverlay();
    act(() => notices.showAlertToast("Collection name already in use"));
    expect(screen.getByRole("alert").textContent).toBe("Collection name already in use");
    advance(toastMilliseconds - 1000);
    // The first toast is 4000 ms old here. Its removal unmounts it and clears its timer, which
    // would otherwise have fired 1000 ms into the second toast's time.
    act(() => notices.noInternet());
    expect(screen.getAllByRole("alert").map((toast) => toast.textContent)).toEqual(["No internet connection."]);
    // The newer toast keeps its own full time.
    advance(toastMilliseconds - 1);
    expect(screen.queryByRole("alert")).not.toBeNull();
    advance(1);
    expect(screen.queryByRole("alert")).toBeNull();
    // The timer takes the entry out of the overlay itself, so no empty layers pile up.
    expect(overlay.entries).toHaveLength(0);
  });

  it("announces a download with the name as stored, slides in, rests and slides out", () => {
    const { notices } = mountOverlay();
    act(() => notices.alert("  Sea Life  "));
    const notice = screen.getByRole("status");
    // The name is not trimmed: its two spaces on each side join the one the sentence adds, giving
    // three. The check reads textContent because text queries collapse spaces by default.
    expect(notice.textContent).toBe("Collection   Sea Life   is ready to play!");
    expect(notice.className).toContain("is-entering");
    advance(noticeSlideMilliseconds);
    // The same element is checked through all phases, since a phase change alters its class and
    // does not remount it.
    expect(notice.className).toContain("is-resting");
    advance(noticeRestMilliseconds);
    expect(notice.className).toContain("is-leaving");
    advance(noticeSlideMilliseconds - 1);
    expect(screen.queryByRole("status")).not.toBeNull();
    advance(1);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("announces two downloads one after the other", () => {
    const { notices } = mountOverlay();
    act(() => {
      notices.alert("Animals");
      notices.alert("Fruit");
    });
    // The first name is shown at once; the second waits in the queue until the first notice is
    // done.
    expect(screen.getAllByRole("status").map((notice) => notice.textContent)).toEqual([
      "Collection Animals is ready to play!",
    ]);
    passNotice();
    expect(screen.getByRole("status").textContent).toBe("Collection Fruit is ready to play!");
    passNotice();
    expect(screen.queryByRole("status")).toBeNull();
    // With the queue run empty, the notices must count as idle again, or this name would wait for
    // a notice that never ends.
    act(() => notices.alert("Toys"));
    expect(screen.getByRole("status").textContent).toBe("Collection Toys is ready to play!");
  });

  // The distance counts without its sign, so 60 px either way passes the 24 px threshold and 10 px
  // does not.
  it.each([
    ["up", -60, true],
    ["down", 60, true],
    ["a little", 10, false],
  ])("a swipe %s (%i px) of the top notice dismisses it: %s", (_direction, distance, dismissed) => {
    const { notices } = mountOverlay();
    act(() => notices.alert("Animals"));
    // Brings the notice to its resting phase, which leaves 1500 ms on its own timer.
    advance(noticeSlideMilliseconds);
    const notice = screen.getByRole("status");
    fireEvent.pointerDown(notice, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(notice, { clientY: 100 + distance, pointerId: 1 });
    fireEvent.pointerUp(notice, { clientY: 100 + distance, pointerId: 1 });
    expect(notice.className.includes("is-leaving")).toBe(dismissed);
    // Long enough for a dismissed notice to slide out, yet 500 ms short of the end of an
    // undisturbed rest, so the small drag's notice must still be there.
    advance(noticeSlideMilliseconds);
    expect(screen.queryByRole("status") === null).toBe(dismissed);
  });
});
