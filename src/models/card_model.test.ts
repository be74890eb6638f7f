/*
 * Pins how cards compare, start out and print. The comparison table builds face-up cards through a
 * helper, so a row differs only in the fields it names, and the other tests use the constructor's
 * defaults.
 */
import { describe, expect, it } from "vitest";
import { CardModel } from "./card_model";

describe("CardModel", () => {
  const open = (id: number, url: string, isAsset = true, isVisible = true) =>
    new CardModel(id, url, isAsset, isVisible, true);

  it.each([
    ["the same picture, both face up", open(0, "a.jpg"), open(0, "a.jpg"), true],
    ["asset and matched flags differ", open(0, "a.jpg", true, true), open(0, "a.jpg", false, false), true],
    ["different ids", open(0, "a.jpg"), open(1, "a.jpg"), false],
    ["different pictures", open(0, "a.jpg"), open(0, "b.jpg"), false],
    ["one face down", open(0, "a.jpg"), new CardModel(0, "a.jpg", true), false],
  ])("compares cards with %s", (_, a, b, equal) => {
    // Asked from both sides, because the answer must not depend on which card's equals runs.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it("is never equal to a look-alike that is not a card", () => {
    // The literal has the same id, url and isOpen, so only the instanceof check can reject it.
    expect(open(0, "a.jpg").equals({ id: 0, url: "a.jpg", isOpen: true })).toBe(false);
  });

  it("starts face down and unmatched, and prints as id and picture", () => {
    const card = new CardModel(4, "assets/images/default_cards/5.jpg", true);
    expect([card.isOpen, card.isVisible]).toEqual([false, true]);
    expect(String(card)).toBe("4 : assets/images/default_cards/5.jpg");
  });
});
