/** Where a collection's picture is drawn from: an asset of the game, or a file under the documents directory. */
import { useEffect, useState } from "react";
import { usePlatform } from "../../../app_context/app_context";

/** The asset's address, or the picture file's URL once it has been read; null while it is not (yet) known. */
export function useCollectionPicture(path: string, isAsset: boolean): string | null {
  const { pictures } = usePlatform();
  const generation = pictures.generation;
  const [read, setRead] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (isAsset || path === "") return;
    let live = true;
    // Read again after the URLs were all let go (`generation`), so no picture keeps a URL that is gone.
    void generation;
    pictures.urlFor(path).then(
      (url) => {
        if (live) setRead({ path, url });
      },
      (error: unknown) => console.log(`Picture ${path} could not be read: ${error}`),
    );
    return () => {
      live = false;
    };
  }, [pictures, path, isAsset, generation]);
  if (path === "") return null;
  if (isAsset) return `/${path.replace(/^\/+/, "")}`;
  return read?.path === path ? read.url : null;
}
