import { OpfsFileSystem } from "../../box_store/files/opfs_file_system";
import { soundEffectAssets } from "../audio/sound_effect_player";
import { WebAudioEffectPlayer } from "../audio/web_audio_effect_player";
import { createDocumentsPictures } from "../documents_pictures";
import type { Platform } from "../platform";
import { webLocale } from "./web_locale";
import { webOrientation, webSystemBars } from "./web_screen";
import { webAssets, webStoragePersistence } from "./web_storage";

/** The documents directory of the game inside the origin's private file system. */
export const webDocumentsPath = "/documents";

/** Sound unlocked by the player's first touch anywhere, the three effects loaded ahead of the first level. */
function webSoundEffects(): WebAudioEffectPlayer {
  const player = new WebAudioEffectPlayer();
  player.unlockOn(window);
  player.preload(Object.values(soundEffectAssets)).catch((error: unknown) => console.log(String(error)));
  return player;
}

export function createWebPlatform(): Platform {
  const documents = { path: webDocumentsPath, fileSystem: new OpfsFileSystem() };
  return {
    locale: webLocale,
    orientation: webOrientation,
    systemBars: webSystemBars,
    storage: webStoragePersistence,
    documents,
    assets: webAssets,
    soundEffects: webSoundEffects(),
    pictures: createDocumentsPictures(documents),
  };
}
