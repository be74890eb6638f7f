/*
 * Starts the game in the browser: it builds the web platform, hands it to startUp together with
 * two callbacks, and draws either the game or a failure screen into the page's #root element. Both
 * outcomes go through one React root that is created on first use. runApp builds the game's own
 * root from the boxes and translations it is given, while a rejected startUp ends in the catch
 * handler at the bottom.
 */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { appRoutes, initialRoute, MyApp } from "./app/app";
import { createAppRoot } from "./app/app_root";
import { loadFailureTexts, startUp } from "./configs/basic_config";
import { gameBoxNames } from "./configs/boxes";
import { config, replaceConfig } from "./configs/remote_config";
import { asStartupFailure } from "./configs/startup_failure";
import { createWebPlatform } from "./platform/web/web_platform";
import { pageSplashShownAt } from "./screens/splash/page_splash";
import { StartupFailureLoader } from "./screens/startup_failure/startup_failure_loader";
import { ErrorBoundary } from "./toolkit/error_boundary";
import "./styles/fonts.css";
import "./toolkit/toolkit.css";

/**
 * Null until reactRoot first succeeds. It is kept because createRoot should run once per element,
 * and both callbacks and the failure handler ask for the root.
 */
let root: Root | null = null;

function reactRoot(): Root {
  if (!root) {
    const element = document.getElementById("root");
    if (!element) throw new Error("The page has no #root element");
    root = createRoot(element);
  }
  return root;
}

const platform = createWebPlatform({ boxNames: gameBoxNames });

startUp(
  platform,
  {
    // Creates the root without drawing, so the page's markup stays until the first render. A page
    // without #root throws here, which the async method turns into a rejection.
    async ready() {
      reactRoot();
    },
    runApp(boxes, translations) {
      // Built here, once, outside the components: a component drawn twice in development would build it twice.
      const gameRoot = createAppRoot({
        store: boxes.store,
        platform,
        translations,
        routeNames: Object.keys(appRoutes),
        initialRoute,
        // Now, while the page's own splash is still there: the render below replaces it.
        splashShownAt: pageSplashShownAt(),
      });
      // render does not hand drawing errors to the catch below, so the boundary shows the fallback
      // and records them when crash reports exist.
      reactRoot().render(
        <StrictMode>
          <ErrorBoundary
            fallback={<StartupFailureLoader kind="unexpected" />}
            onError={(error) => platform.remoteServices.crashReports?.record(error)}
          >
            <MyApp root={gameRoot} lostSavedValues={boxes.lostSavedValues} />
          </ErrorBoundary>
        </StrictMode>,
      );
    },
  },
  { config, replaceConfig },
).catch(async (error: unknown) => {
  const failure = asStartupFailure(error);
  console.log(`The game could not start: ${failure.message}`);
  // Only this kind waits for texts before drawing; every other kind renders at once with
  // translations undefined.
  const translations = failure.kind === "storage-unsupported" ? await loadFailureTexts(platform) : undefined;
  reactRoot().render(
    <StartupFailureLoader
      kind={failure.kind}
      box={failure.box}
      onStartOver={failure.startOver}
      translations={translations}
    />,
  );
});
