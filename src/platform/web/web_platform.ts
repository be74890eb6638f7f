import { pageJournal } from "../../box_store/index";
import { AdPlacementAds } from "../ads/ad_placement_ads";
import { type AdPlacementAdapter, createWebAds } from "../ads/web_ads";
import { soundEffectAssets } from "../audio/sound_effect_player";
import { WebAudioEffectPlayer } from "../audio/web_audio_effect_player";
import { createWebConnectivity } from "../connectivity/web_connectivity";
import { createDocumentsPictures } from "../documents_pictures";
import { WebHttp } from "../http/web_http";
import type { Platform } from "../platform";
import { consoleAnalyticsBackend } from "../remote/console_remote_services";
import { RemoteAnalytics } from "../remote/remote_analytics";
import { createWebCrashReports } from "../remote/web_crash_reports";
import { createWebRemoteServices } from "../remote/web_remote_services";
import { WebVibration } from "../vibration/web_vibration";
import { WebPageVisibility } from "../visibility/web_page_visibility";
import { webDocumentsPath } from "./documents_directory";
import { WebAppUpdates } from "./web_app_updates";
import { webDocumentsFileSystem } from "./web_file_system";
import { webImagePicker } from "./web_image_picker";
import { webLocale } from "./web_locale";
import { webPictureCheck } from "./web_picture_check";
import { webCamera, webCropper } from "./web_picture_screens";
import { webOrientation, webSystemBars } from "./web_screen";
import { webAssets, webStoragePersistence } from "./web_storage";

const preloadEvents = ["pointerdown", "keydown"] as const;

/**
 * Sound unlocked by the player's first touch anywhere. The three effects load on that touch too, long before the
 * first level, rather than at start, where decoding them would hold back the splash.
 */
function webSoundEffects(): WebAudioEffectPlayer {
  const player = new WebAudioEffectPlayer();
  player.unlockOn(window);
  const preload = () => {
    for (const event of preloadEvents) window.removeEventListener(event, preload, true);
    player.preload(Object.values(soundEffectAssets)).catch((error: unknown) => console.log(String(error)));
  };
  for (const event of preloadEvents) window.addEventListener(event, preload, true);
  // Once the page has loaded, while the splash shows: not in the way of the first frame, nor of the first touch.
  const prepare = (): void => player.prepare();
  if (document.readyState === "complete") setTimeout(prepare, 0);
  else window.addEventListener("load", () => setTimeout(prepare, 0), { once: true });
  return player;
}

/**
 * The build's own setting, written out here: a build that names no ad publisher then carries none of the ad
 * network's code.
 */
const adPlacementAds: AdPlacementAdapter | null = import.meta.env.VITE_ADSENSE_CLIENT
  ? (host, settings) => new AdPlacementAds(host, settings)
  : null;

/** Only a built game has a service worker; the development server serves every file fresh. */
function webAppUpdates(): WebAppUpdates {
  const container = import.meta.env.PROD && "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  const updates = new WebAppUpdates(container, () => window.location.reload(), {
    // This module is part of the page's first bundle, whose hashed name only its own version's worker keeps.
    ownScript: new URL(import.meta.url).pathname,
    session: window.sessionStorage,
  });
  // After the page has loaded, so storing the offline copy never holds back the splash.
  const start = (): void => {
    updates.start().catch((error: unknown) => console.log(`The game cannot be kept for offline play: ${error}`));
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
  return updates;
}

/** `boxNames`: the game's boxes, whose files tell which of the browser's back ends holds the saved games. */
export function createWebPlatform(options: { boxNames: readonly string[] }): Platform {
  const documents = {
    path: webDocumentsPath,
    fileSystem: webDocumentsFileSystem(webDocumentsPath, options.boxNames),
    // The worker's writes die with a closing page; the journal brings them back at the next start.
    journal: pageJournal() ?? undefined,
  };
  // Events print on the console until the remote services hand over a back end of their own.
  const analytics = new RemoteAnalytics(consoleAnalyticsBackend);
  const soundEffects = webSoundEffects();
  return {
    locale: webLocale,
    orientation: webOrientation,
    systemBars: webSystemBars,
    storage: webStoragePersistence,
    documents,
    assets: webAssets,
    soundEffects,
    pictures: createDocumentsPictures(documents),
    analytics,
    remoteServices: createWebRemoteServices(
      analytics,
      createWebCrashReports(import.meta.env.VITE_SENTRY_DSN, webDocumentsPath),
    ),
    picker: webImagePicker,
    camera: webCamera,
    cropper: webCropper,
    connectivity: createWebConnectivity(),
    ads: createWebAds(import.meta.env, soundEffects, adPlacementAds),
    updates: webAppUpdates(),
    http: new WebHttp(),
    pictureCheck: webPictureCheck,
    pageVisibility: new WebPageVisibility(document),
    vibration: new WebVibration(window),
  };
}
