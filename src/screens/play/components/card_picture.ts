/** Where a card's picture comes from, and the name a screen reader gives it. */
import type { CardModel } from "../../../models/card_model";
import { pictureName } from "../../../services/picture_names";
import { assetUrl } from "../../../ui/use_picture";

/** The default card's English name, or a photo's own name: its file's, without the times the game added. */
export function cardPictureName(card: CardModel): string {
  return pictureName(card.url, card.isAsset);
}

/** The address of a default card's picture, which ships with the game; null for a photo. */
export function assetPictureUrl(card: CardModel): string | null {
  return card.isAsset ? assetUrl(card.url) : null;
}
