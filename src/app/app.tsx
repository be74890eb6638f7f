import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";
import { type AppRoot, AppRootProvider, type AppRoutes } from "../app_context/app_context";
import { lostSavedValuesText } from "../configs/basic_config";
import { LevelScreen } from "../screens/level/level_screen";
import { SplashScreen } from "../screens/splash/splash_screen";
import { AppFrame } from "../toolkit/app_frame";
import type { RouteTable } from "../toolkit/navigator_view";
import { precachePictures } from "../toolkit/pictures";
import { AdBanner } from "../ui/components/ad_banner";
import { TurnUprightNotice } from "./turn_upright_notice";

/**
 * Screens after the map load as their own scripts, so the first start evaluates only the splash and the map.
 * They are fetched at the first touch on the map, or soon after it shows, so a tap on a level rarely waits for one.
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

/** What each later screen draws first: fetched with its script when the control that opens it is pressed. */
const firstPictures: Readonly<Record<string, readonly string[]>> = {
  PlayScreen: [
    "bg_dawn",
    "play_cloud",
    "card_hidden",
    "buttons/back",
    "buttons/speaker",
    "buttons/redo",
    "dialog_bg",
    "buttons/start",
    "start_dialog_cloud",
  ],
  SettingScreen: ["bg_dawn", "buttons/back", "buttons/speaker", "flag_american"],
  CollectionScreen: [
    "bg_dawn",
    "collection_cloud",
    "buttons/back",
    "buttons/download",
    "buttons/orange_button",
    "buttons/orange_light_button",
    "dots",
  ],
  DownloadCollectionScreen: ["bg_dawn", "download_cloud", "buttons/back"],
};

function preloader(load: () => Promise<unknown>, route: string): () => void {
  return () => {
    load().catch((error: unknown) => console.log(String(error)));
    const pictures = (firstPictures[route] ?? []).map((name) => `/assets/images/${name}.webp`);
    precachePictures(pictures).catch((error: unknown) => console.log(String(error)));
  };
}

const routePreloaders: Readonly<Record<string, () => void>> = {
  PlayScreen: preloader(screenLoaders.play, "PlayScreen"),
  SettingScreen: preloader(screenLoaders.setting, "SettingScreen"),
  CollectionScreen: preloader(screenLoaders.collection, "CollectionScreen"),
  CollectionDetailScreen: preloader(screenLoaders.collectionDetail, "CollectionDetailScreen"),
  DownloadCollectionScreen: preloader(screenLoaders.download, "DownloadCollectionScreen"),
};

/** How long after the map first shows the later screens' scripts are fetched, if the player has not touched it. */
const laterScreensAfterMs = 5000;

/** Starts fetching every later screen's script; each is fetched once. */
function prefetchScreens(): void {
  for (const load of Object.values(screenLoaders)) load().catch((error: unknown) => console.log(String(error)));
}

function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return (props: P) => (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}

const PlayScreen = lazyScreen(screenLoaders.play);
const SettingScreen = lazyScreen(screenLoaders.setting);
const CollectionScreen = lazyScreen(screenLoaders.collection);
const CollectionDetailScreen = lazyScreen(screenLoaders.collectionDetail);
const DownloadCollectionScreen = lazyScreen(screenLoaders.download);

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
    const prefetch = (): void => {
      clearTimeout(timer);
      window.removeEventListener("pointerdown", prefetch, true);
      prefetchScreens();
    };
    const stop = root.navigator.addListener(() => {
      if (!root.navigator.routes.some((route) => route.name === "LevelScreen")) return;
      stop();
      // At the player's first touch, or once the map has been quiet a while: not while the map is still settling.
      window.addEventListener("pointerdown", prefetch, true);
      timer = setTimeout(prefetch, laterScreensAfterMs);
    });
    return () => {
      stop();
      clearTimeout(timer);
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
