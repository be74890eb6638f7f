/** Where a picture is drawn from: an asset of the game, or a file under the documents directory. */
import { useEffect, useState } from "react";
import { usePlatform } from "../app_context/app_context";

/** The address of a picture that ships with the game, from its path under the asset root. */
export function assetUrl(path: string): string {
  return `/${path.replace(/^\/+/, "")}`;
}

/**
 * The asset's address at once, or the picture file's URL once it has been read; null while it is not (yet) known,
 * and for an empty path.
 */
export function usePicture(path: string, isAsset: boolean): string | null {
  const { pictures } = usePlatform();
  const generation = pictures.generation;
  const [read, setRead] = useState<{ path: string; url: string } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `generation` means every URL was let go (a picture was cropped again), so the file is read afresh.
  useEffect(() => {
    if (isAsset || path === "") return;
    let live = true;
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
  if (isAsset) return assetUrl(path);
  return read?.path === path ? read.url : null;
}
