// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { cardTurnStyles, stopCardTurnEvents, turnWidths } from "./card_turn";

/** The progress values of the `linear()` easing in the rule for `selector`. */
function easingOf(selector: string): number[] {
  const rule = cardTurnStyles()
    .split("\n")
    .find((line) => line.startsWith(`${selector} {`));
  const points = /linear\(([^)]*)\)/.exec(rule ?? "")?.[1] ?? "";
  return points.split(",").map(Number);
}

describe("the card turn", () => {
  it("narrows the old side to nothing before the new side starts to widen, and ends on the new side alone", () => {
    const rounded = (side: "incoming" | "outgoing") => turnWidths(side).map(({ width }) => Number(width.toFixed(4)));
    const outgoing = rounded("outgoing");
    const incoming = rounded("incoming");
    expect([outgoing[0], outgoing.at(-1), incoming[0], incoming.at(-1)]).toEqual([1, 0, 0, 1]);
    outgoing.forEach((width, step) => {
      expect(width > 0 && incoming[step] > 0).toBe(false);
    });
  });

  it("eases each side's transition so it draws the widths of its own half", () => {
    const showing = easingOf(".play-card-side");
    const hiding = easingOf(".play-card-side.is-hidden");
    // A hiding side runs from scaleX(1) to scaleX(0): its width is 1 minus its progress.
    const hidingWidths = hiding.map((progress) => 1 - progress);
    const round = (values: number[]) => values.map((value) => value.toFixed(3));
    expect(round(showing)).toEqual(round(turnWidths("incoming").map(({ width }) => width)));
    expect(round(hidingWidths)).toEqual(round(turnWidths("outgoing").map(({ width }) => width)));
  });

  it("keeps the sides' transition events from the rest of the page, and only theirs, until let go", () => {
    const side = document.createElement("div");
    side.className = "play-card-side";
    const other = document.createElement("div");
    document.body.append(side, other);
    const heard: string[] = [];
    document.body.addEventListener("transitionend", (event) => heard.push((event.target as Element).className));
    const letGo = stopCardTurnEvents(window);
    side.dispatchEvent(new Event("transitionend", { bubbles: true }));
    other.dispatchEvent(new Event("transitionend", { bubbles: true }));
    letGo();
    side.dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(heard).toEqual(["", "play-card-side"]);
  });
});
