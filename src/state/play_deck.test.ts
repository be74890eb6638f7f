/*
 * Deals decks from small made-up collections and from the default one, then checks what pairing
 * relies on: two cards for each picked picture, with one id per picture. Most tests use true
 * randomness and assert only what holds for any shuffle. The top-up test scripts its draws because
 * it looks at the order of picking.
 */
import { describe, expect, it } from "vitest";
import { defaultCollection } from "../configs/constants";
import { cryptoRandom } from "../helpers/random";
import { ScriptedRandom } from "../helpers/scripted_random";
import { CollectionModel } from "../models/collection_model";
import { dealDeck } from "./play_deck";

const collectionOf = (urls: string[], isAssetUrl = false) => new CollectionModel("mine", "Mine", urls, isAssetUrl, "");
const photos = (count: number) => Array.from({ length: count }, (_, index) => `downloads/mine/${index}.jpg`);

function countByUrl(deck: { url: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const card of deck) counts.set(card.url, (counts.get(card.url) ?? 0) + 1);
  return counts;
}

describe("dealDeck", () => {
  // The last column is the pair count. The empty collection supplies nothing, so its 3 pairs come
  // wholly from the default pictures.
  it.each([
    ["a large own collection", collectionOf(photos(20)), 18],
    ["an exact own collection", collectionOf(photos(6)), 6],
    ["the default collection", defaultCollection, 18],
    ["an empty collection", collectionOf([]), 3],
  ])("deals every picture exactly twice, face down, from %s", (_, collection, pairs) => {
    const deck = dealDeck(collection, pairs, cryptoRandom);
    expect(deck).toHaveLength(2 * pairs);
    expect([...countByUrl(deck).values()]).toEqual(Array(pairs).fill(2));
    expect(deck.every((card) => card.isVisible && !card.isOpen)).toBe(true);
    // An id is the picture's index among those picked, so 18 distinct pictures give the ids 0 to
    // 17 without gaps.
    expect(new Set(deck.map((card) => card.id))).toEqual(new Set(Array.from({ length: pairs }, (_, id) => id)));
    // Cards that share an id must share a picture as well, otherwise two different pictures could
    // count as a pair.
    expect(deck.every((other) => deck.filter((card) => card.id === other.id).every((c) => c.url === other.url))).toBe(
      true,
    );
  });

  it("never tops up from the default pictures when the collection has enough", () => {
    const deck = dealDeck(collectionOf(photos(6)), 6, cryptoRandom);
    expect(deck.every((card) => card.url.startsWith("downloads/") && !card.isAsset)).toBe(true);
  });

  it("takes all 5 pictures of a 5-picture collection in its order and one default asset for 6 pairs", () => {
    const collection = collectionOf(photos(5));
    // Draw 0 keeps the 5 in collection order; the final shuffle is then undone by sorting on id.
    const deck = dealDeck(collection, 6, new ScriptedRandom([0]));
    // The map keeps one card per id, and sorting by id brings back the order of picking: ids 0 to
    // 4 are the collection's own pictures and id 5 is the top-up.
    const firstOfEach = [...new Map(deck.map((card) => [card.id, card])).values()].sort((a, b) => a.id - b.id);
    expect(firstOfEach.slice(0, 5).map((card) => [card.url, card.isAsset])).toEqual(
      photos(5).map((url) => [url, false]),
    );
    expect(defaultCollection.imageUrlList).toContain(firstOfEach[5].url);
    expect(firstOfEach[5].isAsset).toBe(true);
  });

  it("gives asset cards for a collection of assets", () => {
    // These urls belong to the collection itself, so the asset flag comes from its isAssetUrl and
    // not from the top-up rule.
    const deck = dealDeck(collectionOf(defaultCollection.imageUrlList.slice(0, 4), true), 4, cryptoRandom);
    expect(deck.every((card) => card.isAsset)).toBe(true);
  });

  it("lets four cards share one picture and id when a collection lists it twice", () => {
    const collection = collectionOf(["a.jpg", "a.jpg", "b.jpg"]);
    const deck = dealDeck(collection, 3, cryptoRandom);
    const ofA = deck.filter((card) => card.url === "a.jpg");
    expect(ofA).toHaveLength(4);
    // The id comes from indexOf, which finds the first occurrence for both copies: picked as a, a,
    // b, the ids are 0, 0 and 2.
    expect(new Set(ofA.map((card) => card.id)).size).toBe(1);
    const turned = ofA.map((card) => card.withOpen(true));
    // Any two of the four must be equal, so a player may match them in whichever combination is
    // turned.
    expect(turned.every((card) => turned.every((other) => card.equals(other)))).toBe(true);
  });

  it("deals different decks for the same level and collection", () => {
    const collection = collectionOf(photos(20));
    const order = (deck: { url: string }[]) => deck.map((card) => card.url).join();
    // Five decks are dealt and only two need to differ, so a chance repeat does not fail the test.
    const decks = new Set(Array.from({ length: 5 }, () => order(dealDeck(collection, 18, cryptoRandom))));
    expect(decks.size).toBeGreaterThan(1);
  });
});
