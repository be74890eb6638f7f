/**
 * The game's root as the screens reach it: the state objects, the platform's ports, the texts, the notices, the ad
 * settings and the links. In this game an object's "links" (a type named "...Links") are everything it reaches
 * beyond itself, handed in when it is made rather than looked up: here, what outlives a screen reaches through the
 * mounted frame.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { CollectionModel } from "../models/collection_model";
import type { Config } from "../models/config_model";
import type { AnalyticsPort, Platform } from "../platform/platform";
import type { DownloadFrame } from "../services/collection_download";
import type { AdmobState } from "../state/admob_state";
import type { AppState, StoreNotices } from "../state/app_state";
import type { SoundSwitchLinks } from "../state/audio_state";
import type { DownloadProgress } from "../state/download_progress";
import type { InternetState } from "../state/internet_state";
import type { PlayDialogs } from "../state/play_dialogs";
import type { FrameHandle, NavigatorKey } from "../toolkit/navigator_key";
import type { NavigatorState } from "../toolkit/navigator_state";
import type { Translations } from "../toolkit/translations";
import type { RootStates } from "./root_states";

/** Every route of the game with the argument its screen takes, so a push with a wrong argument does not compile. */
export type AppRoutes = {
  SplashScreen: undefined;
  LevelScreen: undefined;
  /** The level to play, 1 to 20. */
  PlayScreen: number;
  CollectionScreen: undefined;
  CollectionDetailScreen: CollectionModel;
  DownloadCollectionScreen: undefined;
  SettingScreen: undefined;
};

/** The mounted frame as the game sees it: the toolkit's frame, the game's state objects and their collaborators. */
export interface AppRoot extends FrameHandle {
  readonly navigator: NavigatorState<AppRoutes>;
  /** Holds this root while its frame is mounted: the links below reach the screens only then. */
  readonly navigatorKey: NavigatorKey<AppRoot>;
  readonly states: RootStates;
  /** The platform's ports; its analytics sit behind the one guard that keeps logging from stopping an action. */
  readonly platform: Platform;
  /** The ad settings in force: the defaults until the remote configuration replaced them at start. */
  readonly config: () => Config;
  /** The texts of the language start-up loaded. */
  readonly translations: Translations;
  /** The toast and the top notice, drawn in this root's overlay. */
  readonly notices: Notices;
  /** The level dialogs and the "Levels" step of a level, which may outlive the play screen that started them. */
  readonly playDialogs: PlayDialogs;
  /** What the play screen's sound switch reaches beyond the screen. */
  readonly soundLinks: SoundSwitchLinks;
  /** What a collection download reaches after its screen has closed. */
  readonly downloadLinks: DownloadLinks;
  /** Tells the player what the store could not do, such as a write refused because storage is full. */
  readonly storeNotices: StoreNotices;
  /** When the page's own splash was first drawn, on the clock of `performance.now()`; null if it never was. */
  readonly splashShownAt: number | null;
}

/** The game's two notices; their texts are in the game's words, through the translations where they have a key. */
export interface Notices {
  /** Shows `message` as a toast; a toast still on the screen gives way to it. */
  showAlertToast(message: string): void;
  /** The toast that says the device has no connection. */
  noInternet(): void;
  /** Announces at the top of the screen that the collection `name` has been downloaded. */
  alert(name: string): void;
}

/** A download's links: they reach the screens only while the frame is mounted, and answer null when it is not. */
export interface DownloadLinks {
  /** The store and the notices over whatever screen shows, or null once the game's frame is gone. */
  frame(): DownloadFrame | null;
  /** How far each running download has come; lives as long as the game. */
  readonly progress: DownloadProgress;
}

const AppRootContext = createContext<AppRoot | null>(null);

/** Makes `root` what the hooks below return for everything drawn inside. */
export function AppRootProvider({ root, children }: { root: AppRoot; children: ReactNode }) {
  return <AppRootContext.Provider value={root}>{children}</AppRootContext.Provider>;
}

export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (!root) throw new Error("This component must be drawn inside the game's root");
  return root;
}

/** The root navigator, its pushes checked against the game's routes. */
export const useAppNavigator = (): NavigatorState<AppRoutes> => useAppRoot().navigator;
export const useAppState = (): AppState => useAppRoot().states.appState;
export const useAdmobState = (): AdmobState => useAppRoot().states.admobState;
export const useInternetState = (): InternetState => useAppRoot().states.internetState;
/** The outside facilities (sound, pictures, files...): screens take them from here, never from a web back end. */
export const usePlatform = (): Platform => useAppRoot().platform;
export const useAnalytics = (): AnalyticsPort => useAppRoot().platform.analytics;
/** The text of a translation key in the language start-up loaded. */
export const useTr = (): ((key: string) => string) => useAppRoot().translations.tr;
export const useNotices = (): Notices => useAppRoot().notices;
