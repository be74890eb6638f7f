import { useEffect, useState } from "react";
import { useAppNavigator, useAppState, useInternetState, usePlatform } from "../../app_context/app_context";
import { sweepUnlistedPictures } from "../../services/collection_pictures";
import { loadFontAhead } from "../../toolkit/fonts";
import { precachePictures } from "../../toolkit/pictures";
import { h } from "../../toolkit/scaling";
import { errorMessage, finishStartUp } from "./splash_steps";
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
  const [filled, setFilled] = useState(false);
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
    // The bar must be drawn empty once before it is told to fill, or it would show full at once.
    const frame = requestAnimationFrame(() => {
      if (live) setFilled(true);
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
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [appState, internetState, navigator, platform]);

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
          {/* The fill runs over two seconds but never past what has loaded, so it never sits full while waiting. */}
          <div className="lomidu-splash-bar-loaded" style={{ width: `${100 * loaded}%` }}>
            <div className="lomidu-splash-bar-fill" data-filled={filled} />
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
