import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";
import { type AppRoot, AppRootProvider, type AppRoutes } from "../app_context/app_context";
import { lostSavedValuesText } from "../configs/basic_config";
import { LevelScreen } from "../screens/level/level_screen";
import { playScreenPictures } from "../screens/play/play_pictures";
import { SplashScreen } from "../screens/splash/splash_screen";
import { AppFrame } from "../toolkit/app_frame";
import type { RouteTable } from "../toolkit/navigator_view";
import { precachePictures } from "../toolkit/pictures";
import { AdBanner } from "../ui/components/ad_banner";
import { TurnUprightNotice } from "./turn_upright_notice";

/**
 * Screens after the map load as their own scripts, so the first start evaluates only the splash and the map. The
 * play screen's script and pictures are fetched as soon as the map is idle, and the others' scripts at the first
 * touch on the map or soon after it shows, so a tap on a level waits for neither.
 */
const screenLoaders = {
  play: () => import("../screens/play/play_screen").then(({ PlayScreen }) => ({ default: PlayScreen })),
  setting: () => import("../screens/setting/setting_screen").then(({ SettingScreen }) => ({ default: SettingScreen })),
  collection: () =>
    import("../screens/collection/collection_screen").then(({ CollectionScreen }) => ({ default: CollectionScreen })),
  collectionDetail: () =>
    import("../screens/collection/collection_detail_screen").then(({ CollectionDetailScreen }) => ({
      default: CollectionDetailScreen,
    })),
  download: () =>
    import("../screens/collection/download_collection_screen").then(({ DownloadCollectionScreen }) => ({
      default: DownloadCollectionScreen,
    })),
};

const picture = (name: string): string => `/assets/images/${name}.webp`;

/** What each later screen draws first: fetched with its script when the control that opens it is pressed. */
const firstPictures: Readonly<Record<string, readonly string[]>> = {
  PlayScreen: playScreenPictures,
  SettingScreen: ["bg_dawn", "buttons/back", "buttons/speaker", "flag_american"].map(picture),
  CollectionScreen: [
    "bg_dawn",
    "collection_cloud",
    "buttons/back",
    "buttons/download",
    "buttons/orange_button",
    "buttons/orange_light_button",
    "dots",
  ].map(picture),
  DownloadCollectionScreen: ["bg_dawn", "download_cloud", "buttons/back"].map(picture),
};

/** How long after the map first shows the later screens' scripts are fetched, if the player has not touched it. */
const laterScreensAfterMs = 5000;

/** The longest the play screen's fetch waits for the map to be idle. */
const playAheadWithinMs = 1000;

const logFailure = (error: unknown): void => console.log(String(error));

/** Runs `task` once the page is idle, or after `withinMs` at the latest; returns what cancels it. */
function whenIdle(task: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const timeout = setTimeout(task, 0);
  return () => clearTimeout(timeout);
}

/** A screen's own script: what it loaded once it has, and the screen drawn while it loads. */
interface ScreenScript<P extends object> {
  loaded: ComponentType<P> | null;
  Lazy: ComponentType<P>;
}

function ScriptScreen<P extends object>({ script, props }: { script: ScreenScript<P>; props: P }) {
  // Chosen once per screen: a switch from the pause to the loaded screen would build the screen afresh.
  const [Ahead] = useState(() => script.loaded);
  if (Ahead) return <Ahead {...props} />;
  return (
    <Suspense fallback={null}>
      <script.Lazy {...props} />
    </Suspense>
  );
}

/**
 * A screen drawn from its own script; one whose script was fetched ahead is drawn at once, with no pause. The
 * script is asked for once: a badge asks on its touch, its focus and the map's first touch, all in the tap that
 * opens the level, and each import would lay its preload links again. A failed fetch is asked for afresh.
 */
function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let fetching: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchScript = (): Promise<{ default: ComponentType<P> }> => {
    fetching ??= load().then(
      (module) => {
        script.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  const script: ScreenScript<P> = { loaded: null, Lazy: lazy(fetchScript) };
  return Object.assign((props: P) => <ScriptScreen script={script} props={props} />, { fetchScript });
}

const PlayScreen = lazyScreen(screenLoaders.play);
const SettingScreen = lazyScreen(screenLoaders.setting);
const CollectionScreen = lazyScreen(screenLoaders.collection);
const CollectionDetailScreen = lazyScreen(screenLoaders.collectionDetail);
const DownloadCollectionScreen = lazyScreen(screenLoaders.download);

/** The later screens by route, each with the script it loads from. */
const laterScreens = {
  PlayScreen,
  SettingScreen,
  CollectionScreen,
  CollectionDetailScreen,
  DownloadCollectionScreen,
};

/** Starts fetching every later screen's script; each is fetched once. */
function prefetchScreens(): void {
  for (const screen of Object.values(laterScreens)) screen.fetchScript().catch(logFailure);
}

/** For each later route: fetch its script and decode the pictures it draws first. */
const routePreloaders: Readonly<Record<string, () => void>> = Object.fromEntries(
  Object.entries(laterScreens).map(([route, screen]) => [
    route,
    () => {
      screen.fetchScript().catch(logFailure);
      precachePictures(firstPictures[route] ?? []).catch(logFailure);
    },
  ]),
);

/** One line per route, each screen taking its argument from the route. */
export const appRoutes: RouteTable<AppRoutes> = {
  SplashScreen: () => <SplashScreen />,
  LevelScreen: () => <LevelScreen />,
  PlayScreen: (level) => <PlayScreen level={level} />,
  CollectionScreen: () => <CollectionScreen />,
  CollectionDetailScreen: (collection) => <CollectionDetailScreen collection={collection} />,
  DownloadCollectionScreen: () => <DownloadCollectionScreen />,
  SettingScreen: () => <SettingScreen />,
};

export const initialRoute: keyof AppRoutes = "SplashScreen";

/** The splash screen's pictures, decoded before it first draws them. */
const splashPictures = ["/assets/images/lomidu.webp", "/assets/images/playButton.webp", "/assets/images/splashBG.webp"];

export interface MyAppProps {
  /** The game's root, built once by the start-up before the first frame. */
  root: AppRoot;
  /** Whether opening the boxes cost saved values, which the player is told once. */
  lostSavedValues: boolean;
}

/** The game's frame over the root it is handed. */
export function MyApp({ root, lostSavedValues }: MyAppProps) {
  const [bannerHeight, setBannerHeight] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle = (): void => {};
    // Chromium retires the older worker once it is idle; a request reaching it then starts it again and holds the
    // new version back for a long while, so a page that is about to start again on the new version fetches nothing.
    const unlessLeaving =
      (task: () => void): (() => void) =>
      () => {
        if (!root.platform.updates.isTakingOver) task();
      };
    const prefetch = (): void => {
      clearTimeout(timer);
      cancelIdle();
      window.removeEventListener("pointerdown", prefetch, true);
      // The play screen first: the touch may be on a level. The other scripts wait for a quiet moment, so their
      // parsing does not hold up the play screen's first frame.
      routePreloaders.PlayScreen();
      cancelIdle = whenIdle(unlessLeaving(prefetchScreens), laterScreensAfterMs);
    };
    const stop = root.navigator.addListener(() => {
      if (!root.navigator.routes.some((route) => route.name === "LevelScreen")) return;
      stop();
      cancelIdle = whenIdle(unlessLeaving(routePreloaders.PlayScreen), playAheadWithinMs);
      // At the player's first touch, or once the map has been quiet a while: not while the map is still settling.
      window.addEventListener("pointerdown", prefetch, true);
      timer = setTimeout(unlessLeaving(prefetch), laterScreensAfterMs);
    });
    return () => {
      stop();
      clearTimeout(timer);
      cancelIdle();
      window.removeEventListener("pointerdown", prefetch, true);
    };
  }, [root]);
  useEffect(() => {
    root.navigator.setPreloaders(routePreloaders);
  }, [root]);
  useEffect(() => {
    precachePictures(splashPictures).catch((error: unknown) => console.log(String(error)));
  }, []);
  useEffect(() => {
    if (lostSavedValues) root.notices.showAlertToast(lostSavedValuesText);
  }, [lostSavedValues, root]);
  return (
    <AppRootProvider root={root}>
      <AppFrame
        handle={root}
        navigatorKey={root.navigatorKey}
        routes={appRoutes}
        banner={<AdBanner onHeight={setBannerHeight} />}
        bannerHeight={bannerHeight}
      />
      <TurnUprightNotice />
    </AppRootProvider>
  );
}
