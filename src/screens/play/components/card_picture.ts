/** Where a card's picture comes from, and the name a screen reader gives it. */
import { useEffect, useState } from "react";
import { defaultCardName } from "../../../configs/default_cards";
import type { CardModel } from "../../../models/card_model";
import { PictureUrlCache } from "../../../toolkit/pictures";

/** Object URLs of photo cards, shared by every play screen of the run. */
const photoUrls = new PictureUrlCache();

/** Reads a file of the documents directory, which lives in the origin's private file system under its path. */
async function readDocumentFile(path: string): Promise<Blob> {
  const parts = path.split("/").filter((part) => part !== "");
  const name = parts.pop();
  if (!name || parts.some((part) => part === "..")) throw new Error(`Not a picture file: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return (await directory.getFileHandle(name)).getFile();
}

/** The default card's English name, or a photo's file name without its folder and extension. */
export function cardPictureName(card: CardModel): string {
  const known = card.isAsset ? defaultCardName(card.url) : undefined;
  if (known) return known;
  const file = card.url.split("/").pop() ?? card.url;
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The address to draw a card's picture from: an asset at once, a photo once its file has been read. */
export function useCardPicture(card: CardModel, documentsPath: () => string): string | null {
  const assetUrl = card.isAsset ? `/${card.url.replace(/^\/+/, "")}` : null;
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  useEffect(() => {
    if (card.isAsset) return;
    let live = true;
    const path = `${documentsPath()}/${card.url}`;
    photoUrls.urlFor(path, readDocumentFile).then(
      (url) => {
        if (live) setPhotoUrl(url);
      },
      (error: unknown) => console.log(`Card picture ${path} could not be read: ${error}`),
    );
    return () => {
      live = false;
    };
  }, [card, documentsPath]);
  return assetUrl ?? photoUrl;
}
