// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { stopCardTurnEvents, turnerClass } from "./card_turn";

describe("the card turn", () => {
  it("keeps the turn's transition events from the rest of the page, and only these, until let go", () => {
    const turner = document.createElement("div");
    turner.className = turnerClass;
    const other = document.createElement("div");
    document.body.append(turner, other);
    const heard: string[] = [];
    document.body.addEventListener("transitionend", (event) => heard.push((event.target as Element).className));
    const letGo = stopCardTurnEvents(window);
    turner.dispatchEvent(new Event("transitionend", { bubbles: true }));
    other.dispatchEvent(new Event("transitionend", { bubbles: true }));
    letGo();
    turner.dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(heard).toEqual(["", turnerClass]);
  });
});
