import { useAnalytics, useAppNavigator } from "../../../app_context/app_context";
import type { LevelProgress } from "../../../state/app_state";
import { useRoute } from "../../../toolkit/frame_context";
import { w } from "../../../toolkit/scaling";
import { badgeName, badgeSize, placeBadgeStars, rowTop, sideOf } from "../level_path_layout";

export interface LevelWidgetProps {
  level: number;
  progress: LevelProgress;
}

/** One level's badge: the level and its stars while open, a badge sunk in a cloud while locked. */
export function LevelWidget({ level, progress }: LevelWidgetProps) {
  const analytics = useAnalytics();
  const navigator = useAppNavigator();
  const route = useRoute();
  const open = progress.isLevelAvailable(level);
  const stars = open ? progress.getLevelStar(level) : 0;
  const side = sideOf(level);

  const onTap = (): void => {
    // A second tap before the play screen covers the map must not open a second one.
    if (!open || navigator.top !== route) return;
    analytics.log("select_content", { content_type: "play level", content_id: level });
    navigator.pushNamed("PlayScreen", level).catch((error: unknown) => console.error(error));
  };

  return (
    <button
      type="button"
      className="lomidu-level-badge"
      data-level={level}
      data-open={open}
      aria-label={badgeName(level, open, stars)}
      aria-disabled={open ? undefined : true}
      // A locked level is read out as locked when reached, but Tab passes it by.
      tabIndex={open ? undefined : -1}
      onClick={onTap}
      onPointerDown={open ? () => navigator.preload("PlayScreen") : undefined}
      onFocus={open ? () => navigator.preload("PlayScreen") : undefined}
      style={{ top: w(rowTop(level)), width: w(badgeSize), height: w(badgeSize), [side]: 0 }}
    >
      {open ? <OpenBadge level={level} stars={stars} /> : <LockedBadge level={level} />}
    </button>
  );
}

// The digits belong to the badge picture, so they scale with the width like the rest of the path.
function OpenBadge({ level, stars }: { level: number; stars: number }) {
  return (
    <>
      <img className="lomidu-level-picture" src="/assets/images/level.webp" alt="" draggable={false} />
      <span className="lomidu-level-number" style={{ fontSize: w(50) }}>
        {level}
      </span>
      {placeBadgeStars(stars).map((star, index) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the three places are fixed: the index is the star.
          key={index}
          className="lomidu-level-star"
          src={star.filled ? "/assets/images/star_fill.webp" : "/assets/images/star_outline.webp"}
          alt=""
          draggable={false}
          data-filled={star.filled}
          style={{
            left: w(star.left),
            bottom: w(star.bottom),
            width: w(star.size),
            height: w(star.size),
            transform: star.turn ? `rotate(${star.turn}rad)` : undefined,
          }}
        />
      ))}
    </>
  );
}

/** The locked picture is drawn smaller than an open badge, as if sunk behind its cloud. */
const lockedPictureSize = 110;
const lockedShift = 26;
const lockedLift = 10;
const cloudWidth = 131;
const cloudAspect = 1.955223880597015;

function LockedBadge({ level }: { level: number }) {
  const odd = sideOf(level) === "left";
  const shift = { [odd ? "left" : "right"]: w(lockedShift) };
  const picture = { ...shift, bottom: w(lockedLift), width: w(lockedPictureSize), height: w(lockedPictureSize) };
  return (
    <>
      <img
        className="lomidu-level-locked-picture"
        src="/assets/images/level_unavailable.webp"
        alt=""
        draggable={false}
        style={picture}
      />
      <img
        className="lomidu-level-cloud"
        src={odd ? "/assets/images/level_cloud_left.webp" : "/assets/images/level_cloud_right.webp"}
        alt=""
        draggable={false}
        style={{ width: w(cloudWidth), height: w(cloudWidth / cloudAspect), [odd ? "left" : "right"]: 0 }}
      />
      {/* The number is drawn over the cloud too, so a locked level can still be read. */}
      <span className="lomidu-level-number lomidu-level-number-locked" style={{ ...picture, fontSize: w(40) }}>
        {level}
      </span>
    </>
  );
}
