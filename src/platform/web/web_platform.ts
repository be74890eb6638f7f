import { OpfsFileSystem } from "../../box_store/files/opfs_file_system";
import type { Platform } from "../platform";
import { webLocale } from "./web_locale";
import { webOrientation, webSystemBars } from "./web_screen";
import { webAssets, webStoragePersistence } from "./web_storage";

/** The documents directory of the game inside the origin's private file system. */
export const webDocumentsPath = "/documents";

export function createWebPlatform(): Platform {
  return {
    locale: webLocale,
    orientation: webOrientation,
    systemBars: webSystemBars,
    storage: webStoragePersistence,
    documents: { path: webDocumentsPath, fileSystem: new OpfsFileSystem() },
    assets: webAssets,
  };
}
