import { memo, useLayoutEffect, useRef, useState } from "react";
import { useAppNavigator, useAppState } from "../../app_context/app_context";
import type { LevelProgress } from "../../state/app_state";
import { afterLayout } from "../../toolkit/after_layout";
import { useRoute } from "../../toolkit/frame_context";
import { w } from "../../toolkit/scaling";
import { useSelect } from "../../toolkit/use_select";
import { GradientTitle } from "../../ui/components/gradient_title";
import { PictureButton } from "../../ui/components/picture_button";
import { useBadgeFocusAfterPlay } from "./components/badge_focus";
import { LevelWidget } from "./components/level_widget";
import { RevertStairCase, StairCase } from "./components/star_case";
import { UpdateOffer } from "./components/update_offer";
import { currentLevel, designPathWidth, isRowInView, levels, pathHeight, scrollOffsetFor } from "./level_path_layout";
import "./level_screen.css";

const headerButtonSize = `max(${w(45)}, 38px)`;

const prefersReducedMotion = (): boolean => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/**
 * The home screen: the 20 levels on a zig-zag path with their stars, locks and stairs. A new best score shows
 * once the map is back on top, and the furthest open level is kept in view.
 */
export function LevelScreen() {
  const navigator = useAppNavigator();
  const route = useRoute();
  const appState = useAppState();
  const isTop = useSelect(navigator, (state) => state.top === route);
  const progress = useSelect(appState, (state) => state.progress);
  // The hidden map keeps the path it drew; the new stars appear as the player comes back to it.
  const [shown, setShown] = useState(progress);
  if (isTop && shown !== progress) setShown(progress);
  const scrollRef = useRef<HTMLDivElement>(null);
  useBadgeFocusAfterPlay(navigator, isTop, scrollRef);
  // Where the player left the path; a hidden page loses its scroll offset, so it is put back on return.
  const keptOffset = useRef<number | null>(null);

  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!isTop || !area) return;
    // Placed from the frame's own layout: reading the size here would force the whole map's layout in this task.
    return afterLayout(area, () => {
      const unit = area.clientWidth / designPathWidth;
      const current = currentLevel((level) => shown.isLevelAvailable(level));
      if (keptOffset.current === null) {
        area.scrollTop = scrollOffsetFor(current, area.clientHeight, unit);
      } else {
        area.scrollTop = keptOffset.current;
        if (!isRowInView(current, area.scrollTop, area.clientHeight, unit)) {
          const top = scrollOffsetFor(current, area.clientHeight, unit);
          area.scrollTo({ top, behavior: prefersReducedMotion() ? "auto" : "smooth" });
        }
      }
      keptOffset.current = area.scrollTop;
    });
  }, [isTop, shown]);

  const onScroll = (): void => {
    const area = scrollRef.current;
    if (area && area.clientHeight > 0) keptOffset.current = area.scrollTop;
  };
  const open = (name: "SettingScreen" | "CollectionScreen"): void => {
    if (navigator.top === route) void navigator.pushNamed(name);
  };

  return (
    <main className="lomidu-level-screen">
      <header className="lomidu-level-header">
        <PictureButton
          picture="/assets/images/buttons/setting.webp"
          label="Settings"
          size={headerButtonSize}
          onTap={() => open("SettingScreen")}
          preload={() => navigator.preload("SettingScreen")}
        />
        <GradientTitle text="Level" size={46} />
        <PictureButton
          picture="/assets/images/buttons/collection.webp"
          label="Collections"
          size={headerButtonSize}
          onTap={() => open("CollectionScreen")}
          preload={() => navigator.preload("CollectionScreen")}
        />
      </header>
      <UpdateOffer />
      <div className="lomidu-level-scroll" ref={scrollRef} onScroll={onScroll}>
        <LevelPath progress={shown} />
      </div>
      <img className="lomidu-level-bottom-cloud" src="/assets/images/level_cloud.webp" alt="" draggable={false} />
    </main>
  );
}

/** The path itself; it draws again only for new progress, not when the map merely comes back to the top. */
const LevelPath = memo(function LevelPath({ progress }: { progress: LevelProgress }) {
  return (
    <nav className="lomidu-level-path" aria-label="Levels" style={{ height: w(pathHeight()) }}>
      <StairCase progress={progress} />
      <RevertStairCase progress={progress} />
      {levels.map((level) => (
        <LevelWidget key={level} level={level} progress={progress} />
      ))}
    </nav>
  );
});
