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
    const response = await fetch(`/${path}`, { headers: { Accept: "application/json" } });
    if (!response.ok) throw new Error(`The asset ${path} answered ${response.status}`);
    return response.json();
  },
};
