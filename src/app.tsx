/*
 * Ties the root object, the route table and the frame together. The first render builds the root
 * from the open store and the platform, the provider hands it to whatever is drawn inside, and the
 * frame draws screens through the route table. The table's keys also give the root its route
 * names, so the two cannot drift apart. After the first commit, one effect decodes the splash
 * pictures and another reports lost saved values through the root's overlay.
 */
import { useEffect, useState } from "react";
import { AppRootProvider, type AppRoutes } from "./app_context";
import { createAppRoot } from "./app_root";
import { showAlertToast } from "./common/alert";
import { AdBanner } from "./common/components/ad_banner";
import { levelDialogs } from "./common/dialogs/level_dialogs";
import type { OpenBoxes } from "./configs/basic_config";
import { lostSavedValuesText, navigatorKey } from "./configs/basic_config";
import type { Platform } from "./platform/platform";
import { CollectionDetailScreen } from "./screens/collection/collection_detail_screen";
import { CollectionScreen } from "./screens/collection/collection_screen";
import { DownloadCollectionScreen } from "./screens/collection/download_collection_screen";
import { LevelScreen } from "./screens/level/level_screen";
import { PlayScreen } from "./screens/play/play_screen";
import { SettingScreen } from "./screens/setting/setting_screen";
import { SplashScreen } from "./screens/splash/splash_screen";
import { AppFrame } from "./toolkit/app_frame";
import type { RouteTable } from "./toolkit/navigator_view";
import { precachePictures } from "./toolkit/pictures";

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

/** The game's frame: made once per run from the open boxes and the platform they were opened on. */
export function MyApp({ boxes, platform }: { boxes: OpenBoxes; platform: Platform }) {
  // The initializer runs on mount and not on later renders, such as those a new banner height
  // causes, so the root and its state survive them. New `boxes` or `platform` props given to a
  // mounted frame do not rebuild it.
  const [root] = useState(() =>
    createAppRoot({
      store: boxes.store,
      platform,
      navigatorKey,
      routeNames: Object.keys(appRoutes),
      initialRoute,
      levelDialogs,
    }),
  );
  // The banner reports its height through the callback and the frame receives it on the next
  // render; it is 0 until the first report.
  const [bannerHeight, setBannerHeight] = useState(0);
  useEffect(() => {
    precachePictures(splashPictures).catch((error: unknown) => console.log(String(error)));
  }, []);
  // `root` stays the same object while mounted, so apart from StrictMode's repeat the toast
  // returns only if a new `boxes` object arrives with its flag set.
  useEffect(() => {
    if (boxes.lostSavedValues) showAlertToast(root.overlay, lostSavedValuesText);
  }, [boxes, root]);
  return (
    <AppRootProvider root={root}>
      <AppFrame
        handle={root}
        navigatorKey={navigatorKey}
        routes={appRoutes}
        banner={<AdBanner onHeight={setBannerHeight} />}
        bannerHeight={bannerHeight}
      />
    </AppRootProvider>
  );
}
