import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAppNavigator, useAppRoot, useAppState, useInternetState, usePlatform } from "../../app_context/app_context";
import { sweepUnlistedPictures } from "../../services/collection_pictures";
import { loadFontAhead } from "../../toolkit/fonts";
import { precachePictures } from "../../toolkit/pictures";
import { h } from "../../toolkit/scaling";
import { pageFillShare, shownFor } from "./page_splash";
import { errorMessage, finishStartUp, splashMinimumMs } from "./splash_steps";
import "./splash_screen.css";

/**
 * The first screen of every run: the logo and a bar that fills over two seconds, and no faster than the collection
 * lists load and the map's pictures decode; then the level map takes the whole stack.
 */
export function SplashScreen() {
  const navigator = useAppNavigator();
  const appState = useAppState();
  const platform = usePlatform();
  // Asking for it makes the connectivity state object, and the ad state wired to it, for the whole run.
  const internetState = useInternetState();
  const { splashShownAt } = useAppRoot();
  // How much of the page's own bar had filled when this screen took its place.
  const [pageDrawn] = useState(() =>
    Math.min(pageFillShare, shownFor(splashShownAt, performance.now(), splashMinimumMs) / splashMinimumMs),
  );
  const fill = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number): Promise<void> =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    // The splash draws no text: the font comes now rather than with the first script, which it would slow.
    loadFontAhead("Nunito").catch((error: unknown) =>
      console.log(`The font was not loaded ahead: ${errorMessage(error)}`),
    );
    finishStartUp({
      wait,
      // Unlisted pictures go before the map opens, so before any download can be writing beside them.
      initPath: () => appState.initPath().then(() => sweepUnlistedPictures(appState, platform.documents)),
      subscribeNetWorkChange: () => internetState.subscribeNetWorkChange(),
      precache: precachePictures,
      onProgress: (done) => {
        if (live) setLoaded(done);
      },
      shownForMs: shownFor(splashShownAt, performance.now(), splashMinimumMs),
    }).then(
      () => {
        if (live) void navigator.pushNamedAndRemoveUntil("LevelScreen", () => false);
      },
      (error: unknown) => {
        console.log(`The collections could not be loaded: ${errorMessage(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, [appState, internetState, navigator, platform, splashShownAt]);

  // The fill starts with this screen's first frame, unless the page's own bar was already filling: then it goes on
  // from the same start, so the bar neither jumps nor lags the two seconds.
  useLayoutEffect(() => {
    const running = fill.current?.getAnimations?.()[0];
    if (splashShownAt !== null && running) running.startTime = splashShownAt;
  }, [splashShownAt]);

  return (
    <main className="lomidu-splash">
      <h1 className="lomidu-splash-logo">
        <img src="/assets/images/lomidu.webp" alt="Lomidu" draggable={false} />
      </h1>
      <img className="lomidu-splash-play" src="/assets/images/playButton.webp" alt="" draggable={false} />
      {failed ? (
        <SplashFailure />
      ) : (
        <div
          className="lomidu-splash-bar"
          style={{ marginTop: h(50) }}
          role="progressbar"
          aria-label="Starting the game"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(100 * loaded)}
        >
          {/*
            The fill runs over two seconds but never past what has loaded, so it never sits full while waiting; nor
            does it fall back from what the page's own bar had drawn.
          */}
          <div className="lomidu-splash-bar-loaded" style={{ width: `${100 * Math.max(loaded, pageDrawn)}%` }}>
            <div className="lomidu-splash-bar-fill" ref={fill} />
          </div>
        </div>
      )}
    </main>
  );
}

/** Shown in place of the bar when the collections cannot be loaded, so the player is not left waiting. */
function SplashFailure() {
  return (
    <div className="lomidu-splash-failure" role="alert" style={{ marginTop: h(30) }}>
      <p>Your collections could not be loaded.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}
