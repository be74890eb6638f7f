/** Constants the game ships with. */
import { CollectionModel } from "../models/collection_model";

const defaultCardCount = 33;

function defaultCardPath(number: number): string {
  return `assets/images/default_cards/${number}.jpg`;
}

/** The collection the game deals from until the player picks another, and that tops up smaller ones. */
export const defaultCollection = new CollectionModel(
  "Default",
  "Default",
  Array.from({ length: defaultCardCount }, (_, index) => defaultCardPath(index + 1)),
  true,
  defaultCardPath(1),
);
