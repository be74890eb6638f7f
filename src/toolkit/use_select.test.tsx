// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { useSelect } from "./use_select";

class Score extends ChangeNotifier {
  score = 0;
  time = 20;
}

/**
 * Counted outside React, so that counting causes no render itself; each test has to reset it.
 */
const renders = { count: 0 };

function ScoreText({ state }: { state: Score }) {
  renders.count++;
  const score = useSelect(state, (s) => s.score);
  return <p>score {score}</p>;
}

afterEach(cleanup);

it("re-renders only when the selected value changes, once for notifications of one step", () => {
  const state = new Score();
  renders.count = 0;
  render(<ScoreText state={state} />);
  expect(renders.count).toBe(1);
  act(() => {
    state.time = 19;
    // The listener does run here, but the selected score is still 0, so React gets the held value
    // back and skips the render.
    state.notifyListeners();
  });
  expect(renders.count).toBe(1);
  // Both changes fall in one act, so React renders once with the last value: 0 to 250, with 100
  // never drawn.
  act(() => {
    state.score = 100;
    state.notifyListeners();
    state.score = 250;
    state.notifyListeners();
  });
  expect(screen.getByText("score 250")).toBeTruthy();
  expect(renders.count).toBe(2);
});
