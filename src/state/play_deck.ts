/** Dealing a level's deck: distinct pictures from the selected collection, topped up from the default one. */

import { defaultCollection } from "../configs/constants";
import { randomList, shuffleInPlace } from "../helpers/extensions";
import type { RandomSource } from "../helpers/random";
import { CardModel } from "../models/card_model";
import type { CollectionModel } from "../models/collection_model";

/** Two cards of each of `pairCount` pictures, shuffled into grid order. */
export function dealDeck(collection: CollectionModel, pairCount: number, random: RandomSource): CardModel[] {
  const picked = randomList(collection.imageUrlList, pairCount, random);
  if (picked.length < pairCount) {
    picked.push(...randomList(defaultCollection.imageUrlList, pairCount - picked.length, random));
  }
  const ownPictures = new Set(collection.imageUrlList);
  // A picture from the default collection is always an asset, whatever the selected collection holds.
  const half = () =>
    picked.map((url) => new CardModel(picked.indexOf(url), url, ownPictures.has(url) ? collection.isAssetUrl : true));
  const deck = [...half(), ...half()];
  shuffleInPlace(deck, random);
  return deck;
}
