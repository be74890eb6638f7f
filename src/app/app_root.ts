/**
 * The composition root: the long-lived state objects and the collaborators the screens hand their own state
 * objects, built once per run, after start-up and before the first frame; screens reach them through the hooks of
 * app_context.
 */

import type { AppRoot, AppRoutes } from "../app_context/app_context";
import { type RootStateFactories, RootStates } from "../app_context/root_states";
import type { BoxStore } from "../box_store/index";
import { config } from "../configs/remote_config";
import type { Config } from "../models/config_model";
import { CustomRouteObserver } from "../models/navigation_observer_model";
import { neverThrowingAnalytics } from "../platform/analytics/never_throwing_analytics";
import type { AdsPort, AnalyticsPort, Platform } from "../platform/platform";
import type { PrivateWords } from "../platform/remote/crash_reports";
import { AdmobState } from "../state/admob_state";
import { AppState, type StoreNotices } from "../state/app_state";
import { navigatorSoundSwitch } from "../state/audio_state";
import { InternetState } from "../state/internet_state";
import { type LevelDialogFunctions, navigatorPlayDialogs } from "../state/play_dialogs";
import { NavigatorKey } from "../toolkit/navigator_key";
import { type NavigatorObserver, NavigatorState } from "../toolkit/navigator_state";
import { LoadingOverlay, OverlayState } from "../toolkit/overlay_state";
import type { Translations } from "../toolkit/translations";
import { OverlayNotices } from "../ui/alert";
import { navigatorDownloadLinks } from "./download_links";
import { toastStoreNotices } from "./store_notices";
// The dialogs' styles stay in the first stylesheet, as before their code moved out: a badge tap must not wait for them.
import "../ui/dialogs/dialogs.css";

export interface AppFrameOptions {
  platform: Platform;
  routeNames: Iterable<string>;
  initialRoute: string;
  /** The two level dialogs, shown over the navigator while the frame is mounted. */
  levelDialogs: LevelDialogFunctions;
  /** The texts of the language start-up loaded. */
  translations: Translations;
  /** The ad settings in force. */
  config: () => Config;
  /** When the page's own splash was first drawn, read before the game's first render replaced it. */
  splashShownAt?: number | null;
}

export interface AppRootOptions {
  /** The open store, whose two boxes AppState reads and writes. */
  store: BoxStore;
  platform: Platform;
  translations: Translations;
  routeNames: Iterable<string>;
  initialRoute: string;
  /** When the page's own splash was first drawn, read before the game's first render replaced it. */
  splashShownAt?: number | null;
}

/**
 * The level dialogs, from the play screen's script: a level opens them only once its screen is on the page, so
 * they cost the first script nothing. They are taken from that script as its route is pushed, which fetches it
 * anyway, so the screen's first call finds them at hand and opens its dialog with no wait.
 */
function playScreenDialogs(): { dialogs: LevelDialogFunctions; observer: NavigatorObserver } {
  let loaded: LevelDialogFunctions | null = null;
  const load = async (): Promise<LevelDialogFunctions> => {
    loaded ??= (await import("../screens/play/play_screen")).levelDialogs;
    return loaded;
  };
  return {
    dialogs: {
      showLevelInfoDialog: async (...shown) => (loaded ?? (await load())).showLevelInfoDialog(...shown),
      showCompleteLevel: async (...shown) => (loaded ?? (await load())).showCompleteLevel(...shown),
    },
    observer: {
      didPush: (route) => {
        if (route.name === "PlayScreen") load().catch((error: unknown) => console.log(String(error)));
      },
    },
  };
}

/** Builds every long-lived object of the run once, each handed its collaborators here and nowhere else. */
export function createAppRoot(options: AppRootOptions): AppRoot {
  const levelDialogs = playScreenDialogs();
  const root = assembleAppRoot(
    { ...options, levelDialogs: levelDialogs.dialogs, config },
    (analytics, storeNotices) => ({
      appState: () => {
        const appState = new AppState(options.store, { analytics, notices: storeNotices });
        options.platform.remoteServices.crashReports?.keepPrivate(() => privateWordsOf(appState));
        return withGameSoundTold(appState, options.platform.ads);
      },
      admobState: () => new AdmobState(options.platform.ads, config),
      internetState: () => new InternetState(options.platform.connectivity),
    }),
  );
  root.navigator.addObserver(levelDialogs.observer);
  return root;
}

/** The names of the player's collections and of their picture files; the built-in pictures are the game's own. */
export function privateWordsOf(appState: AppState): PrivateWords {
  const collectionNames: string[] = [];
  const pictureNames = new Set<string>();
  for (const collection of appState.listCollection) {
    if (collection.isAssetUrl) continue;
    collectionNames.push(collection.name);
    for (const path of [...collection.imageUrlList, collection.icon]) {
      const name = path.slice(path.lastIndexOf("/") + 1);
      if (name !== "") pictureNames.add(name);
    }
  }
  return { collectionNames, pictureNames: [...pictureNames] };
}

/** The ad service hears the sound switch when AppState is made and at each change, to choose ads that suit. */
function withGameSoundTold(appState: AppState, ads: AdsPort): AppState {
  const tell = (): void => ads.setGameSound(appState.isPlaySound);
  tell();
  appState.addListener(tell);
  return appState;
}

/**
 * The wiring the game and its tests share: analytics behind its guard, the screen-view observer on the
 * navigator, the notices on the overlay, and the links through the navigator key. `factories` get the guarded
 * analytics port and the notices that tell the player of the store's troubles.
 */
export function assembleAppRoot(
  options: AppFrameOptions,
  factories: (analytics: AnalyticsPort, storeNotices: StoreNotices) => RootStateFactories,
): AppRoot {
  const analytics = neverThrowingAnalytics(options.platform.analytics);
  const platform: Platform = { ...options.platform, analytics };
  const navigatorKey = new NavigatorKey<AppRoot>();
  const overlay = new OverlayState();
  const { translations } = options;
  const notices = new OverlayNotices(overlay, translations.tr);
  const storeNotices = toastStoreNotices(notices, translations.tr);
  const states = new RootStates(factories(analytics, storeNotices));
  return {
    navigator: new NavigatorState<AppRoutes>({
      routeNames: options.routeNames,
      initialRoute: options.initialRoute,
      observers: [new CustomRouteObserver(analytics)],
    }),
    navigatorKey,
    overlay,
    loading: new LoadingOverlay(),
    states,
    storeNotices,
    platform,
    config: options.config,
    translations,
    notices,
    playDialogs: navigatorPlayDialogs(options.levelDialogs, navigatorKey),
    soundLinks: navigatorSoundSwitch(navigatorKey, () => states.appState, analytics),
    downloadLinks: navigatorDownloadLinks(navigatorKey, () => states.appState, notices, translations.tr, storeNotices),
    splashShownAt: options.splashShownAt ?? null,
  };
}
