import type { AssetsPort, StoragePersistencePort } from "../platform";

export const webStoragePersistence: StoragePersistencePort = {
  async persist() {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
};

/** Assets are served from the site's root, exactly under the names the game gives them. */
export const webAssets: AssetsPort = {
  async loadJson(path) {
    // A plain GET, so it takes the answer the page preloads for the texts.
    const response = await fetch(`/${path}`);
    if (!response.ok) throw new Error(`The asset ${path} answered ${response.status}`);
    return response.json();
  },
};
