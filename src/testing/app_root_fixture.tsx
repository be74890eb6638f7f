/** Test helper: a game root wired as the game's own, over chosen state objects and a test platform. */
import { render } from "@testing-library/react";
import { assembleAppRoot } from "../app/app_root";
import { type AppRoot, AppRootProvider } from "../app_context/app_context";
import { Config, defaultAdUnitIds } from "../models/config_model";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import type { AnalyticsPort } from "../platform/platform";
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from "../platform/testing/test_platform";
import { AdmobState } from "../state/admob_state";
import type { AppState } from "../state/app_state";
import { InternetState } from "../state/internet_state";
import { AppFrame } from "../toolkit/app_frame";
import type { RouteTable } from "../toolkit/navigator_view";
import { Translations } from "../toolkit/translations";
import { levelDialogs } from "../ui/dialogs/level_dialogs";

export interface TestRootOptions {
  /** The test platform's other ports: the picture ports, the files... */
  platform?: Omit<TestPlatformOptions, "analytics">;
  routeNames: string[];
  initialRoute: string;
  appState: () => AppState;
  internetState?: () => InternetState;
  /** The platform's analytics; a recording port when not given. */
  analytics?: AnalyticsPort;
  /** The texts the screens show; none when not given, so every key shows as itself. */
  translations?: Translations;
  /** The ad settings; the defaults when not given. */
  config?: () => Config;
}

export interface TestRoot {
  root: AppRoot;
  platform: TestPlatform;
  /** The recording port, when the test did not hand one of its own. */
  analytics: RecordingAnalytics;
}

const defaultSettings = Config.withDefaults(defaultAdUnitIds("other"));

export function testAppRoot(options: TestRootOptions): TestRoot {
  const recording = new RecordingAnalytics();
  const platform = createTestPlatform({ ...options.platform, analytics: options.analytics ?? recording });
  const config = options.config ?? (() => defaultSettings);
  const root = assembleAppRoot(
    {
      platform,
      routeNames: options.routeNames,
      initialRoute: options.initialRoute,
      levelDialogs,
      translations: options.translations ?? Translations.none,
      config,
    },
    () => ({
      appState: options.appState,
      admobState: () => new AdmobState(platform.ads, config),
      internetState: options.internetState ?? (() => new InternetState(platform.connectivity)),
    }),
  );
  return { root, platform, analytics: recording };
}

/** Draws the whole frame with `routes` inside the root. */
export function renderRoot({ root }: TestRoot, routes: RouteTable): void {
  render(
    <AppRootProvider root={root}>
      <AppFrame handle={root} navigatorKey={root.navigatorKey} routes={routes} />
    </AppRootProvider>,
  );
}
