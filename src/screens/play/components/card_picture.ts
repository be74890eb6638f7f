/** Where a card's picture comes from, and the name a screen reader gives it. */
import { useEffect, useState } from "react";
import { defaultCardName } from "../../../configs/default_cards";
import type { CardModel } from "../../../models/card_model";
import type { DocumentsPicturesPort } from "../../../platform/platform";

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
  return card.isAsset ? `/${card.url.replace(/^\/+/, "")}` : null;
}

/** The address to draw a card's picture from: an asset at once, a photo once its file has been read. */
export function useCardPicture(card: CardModel, pictures: DocumentsPicturesPort): string | null {
  const assetUrl = assetPictureUrl(card);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const { isAsset, url: path } = card;
  // Keyed by the picture, not the card: a turned card is a new value showing the same picture.
  useEffect(() => {
    if (isAsset) return;
    let live = true;
    pictures.urlFor(path).then(
      (url) => {
        if (live) setPhotoUrl(url);
      },
      (error: unknown) => console.log(`Card picture ${path} could not be read: ${error}`),
    );
    return () => {
      live = false;
    };
  }, [isAsset, path, pictures]);
  return assetUrl ?? photoUrl;
}
