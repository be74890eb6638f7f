/** Constants the game ships with. */
import { CollectionModel } from "../models/collection_model";
import { defaultCards } from "./default_cards";

const defaultCardPaths = defaultCards.map((card) => card.path);

/** The id of the collection that ships with the game; a server never offers it, the player cannot delete it. */
export const defaultCollectionId = "Default";

/** The collection the game deals from until the player picks another, and that tops up smaller ones. */
export const defaultCollection = new CollectionModel(
  defaultCollectionId,
  "Default",
  defaultCardPaths,
  true,
  defaultCardPaths[0],
);
