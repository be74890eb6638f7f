import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useAppState } from "../../app_context";
import { GradientTitle } from "../../common/components/gradient_title";
import { PictureButton } from "../../common/components/picture_button";
import { useNavigator, useRoute } from "../../toolkit/frame_context";
import { w } from "../../toolkit/scaling";
import { useSelect } from "../../toolkit/use_select";
import { LevelWidget } from "./components/level_widget";
import { RevertStairCase, StairCase } from "./components/star_case";
import { currentLevel, designPathWidth, isRowInView, levels, pathHeight, scrollOffsetFor } from "./level_path_layout";
import "./level_screen.css";

const headerButtonSize = `max(${w(45)}, 38px)`;

const prefersReducedMotion = (): boolean => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/**
 * The home screen: the 20 levels on a zig-zag path with their stars, locks and stairs. It rebuilds when a play
 * screen it opened closes, and keeps the furthest open level in view.
 */
export function LevelScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const appState = useAppState();
  const [version, setVersion] = useState(0);
  const onPlayClosed = useCallback(() => setVersion((value) => value + 1), []);
  const isTop = useSelect(navigator, (state) => state.top === route);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Where the player left the path; a hidden page loses its scroll offset, so it is put back on return.
  const keptOffset = useRef<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means the path was rebuilt
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!isTop || !area || area.clientHeight === 0) return;
    const unit = area.clientWidth / designPathWidth;
    const current = currentLevel((level) => appState.isLevelAvailable(level));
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
  }, [isTop, version, appState]);

  const onScroll = (): void => {
    const area = scrollRef.current;
    if (area && area.clientHeight > 0) keptOffset.current = area.scrollTop;
  };
  const open = (name: string): void => {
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
        />
        <GradientTitle text="Level" size={46} />
        <PictureButton
          picture="/assets/images/buttons/collection.webp"
          label="Collections"
          size={headerButtonSize}
          onTap={() => open("CollectionScreen")}
        />
      </header>
      <div className="lomidu-level-scroll" ref={scrollRef} onScroll={onScroll}>
        <LevelPath version={version} onPlayClosed={onPlayClosed} />
      </div>
      <img className="lomidu-level-bottom-cloud" src="/assets/images/level_cloud.webp" alt="" draggable={false} />
    </main>
  );
}

/** The path itself; it draws again only for a new version, not when the map merely comes back to the top. */
const LevelPath = memo(function LevelPath({ onPlayClosed }: { version: number; onPlayClosed: () => void }) {
  return (
    <nav className="lomidu-level-path" aria-label="Levels" style={{ height: w(pathHeight()) }}>
      <StairCase />
      <RevertStairCase />
      {levels.map((level) => (
        <LevelWidget key={level} level={level} onPlayClosed={onPlayClosed} />
      ))}
    </nav>
  );
});
