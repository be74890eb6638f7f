/** Where a card's picture comes from, and the name a screen reader gives it. */
import { defaultCardName } from "../../../configs/default_cards";
import type { CardModel } from "../../../models/card_model";
import { assetUrl } from "../../../ui/use_picture";

/** The default card's English name, or a photo's file name without its folder and extension. */
export function cardPictureName(card: CardModel): string {
  const known = card.isAsset ? defaultCardName(card.url) : undefined;
  if (known) return known;
  const file = card.url.split("/").pop() ?? card.url;
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The address of a default card's picture, which ships with the game; null for a photo. */
export function assetPictureUrl(card: CardModel): string | null {
  return card.isAsset ? assetUrl(card.url) : null;
}
