import { useEffect, useState } from "react";
import type { OpenBoxes } from "./configs/basic_config";
import { navigatorKey } from "./configs/basic_config";
import { analyticsRouteObserver } from "./models/navigation_observer_model";
import type { Platform } from "./platform/platform";
import { LevelScreen } from "./screens/level/level_screen";
import { PlaceholderScreen } from "./screens/placeholder/placeholder_screen";
import { PlayScreen } from "./screens/play/play_screen";
import { SettingScreen } from "./screens/setting/setting_screen";
import { SplashScreen } from "./screens/splash/splash_screen";
import { AdmobState } from "./state/admob_state";
import { AppState } from "./state/app_state";
import { InternetState } from "./state/internet_state";
import { AppFrame } from "./toolkit/app_frame";
import type { FrameHandle } from "./toolkit/navigator_key";
import { NavigatorState } from "./toolkit/navigator_state";
import type { RouteTable } from "./toolkit/navigator_view";
import { LoadingOverlay, OverlayState } from "./toolkit/overlay_state";
import { precachePictures } from "./toolkit/pictures";
import { RootStates } from "./toolkit/root_states";

const placeholder = (name: string) => (routeArgument: unknown) => (
  <PlaceholderScreen routeName={name} routeArgument={routeArgument} links={Object.keys(appRoutes)} />
);

/** One line per route: a screen replaces its placeholder here, taking its argument from the route. */
export const appRoutes: RouteTable = {
  SplashScreen: () => <SplashScreen />,
  LevelScreen: () => <LevelScreen />,
  PlayScreen: (routeArgument) => <PlayScreen routeArgument={routeArgument} />,
  CollectionScreen: placeholder("CollectionScreen"),
  CollectionDetailScreen: placeholder("CollectionDetailScreen"),
  DownloadCollectionScreen: placeholder("DownloadCollectionScreen"),
  SettingScreen: () => <SettingScreen />,
};

export const initialRoute = "SplashScreen";

/** The splash screen's pictures, decoded before it first draws them. */
const splashPictures = ["/assets/images/lomidu.png", "/assets/images/playButton.png", "/assets/images/splashBG.png"];

function makeFrameHandle(boxes: OpenBoxes, platform: Platform): FrameHandle {
  const observer = analyticsRouteObserver.current;
  return {
    navigator: new NavigatorState({
      routeNames: Object.keys(appRoutes),
      initialRoute,
      observers: observer ? [observer] : [],
    }),
    overlay: new OverlayState(),
    loading: new LoadingOverlay(),
    states: new RootStates({
      appState: () => new AppState(boxes.store),
      admobState: () => new AdmobState(),
      internetState: () => new InternetState(),
    }),
    platform,
  };
}

/** The game's frame: made once per run from the open boxes and the platform they were opened on. */
export function MyApp({ boxes, platform }: { boxes: OpenBoxes; platform: Platform }) {
  const [handle] = useState(() => makeFrameHandle(boxes, platform));
  useEffect(() => {
    precachePictures(splashPictures).catch((error: unknown) => console.log(String(error)));
  }, []);
  return <AppFrame handle={handle} navigatorKey={navigatorKey} routes={appRoutes} />;
}
