import type { LevelProgress } from "../../../state/app_state";
import { w } from "../../../toolkit/scaling";
import { placeStairs, revertStairCase, type StairColumn, type StairPlacement, stairCase } from "../level_path_layout";

function StairPicture({ column, placement }: { column: StairColumn; placement: StairPlacement }) {
  return (
    <img
      className="lomidu-stair"
      data-stair={placement.level}
      src={column.picture}
      alt=""
      draggable={false}
      style={{
        left: w(placement.left),
        top: w(placement.top),
        width: w(placement.width),
        height: w(placement.height),
        transform: column.turn ? `rotate(${column.turn}rad)` : undefined,
      }}
    />
  );
}

/** The stairs of one column whose levels are open, as the progress the map draws has them. */
function StairColumnView({ column, progress }: { column: StairColumn; progress: LevelProgress }) {
  return (
    <>
      {placeStairs(column, (level) => progress.isLevelAvailable(level)).map((placement) => (
        <StairPicture key={placement.level} column={column} placement={placement} />
      ))}
    </>
  );
}

/** The stairs up to the even levels, from a left badge to the right one below it. */
export function StairCase({ progress }: { progress: LevelProgress }) {
  return <StairColumnView column={stairCase} progress={progress} />;
}

/** The stairs up to the odd levels from 3 on, from a right badge to the left one below it. */
export function RevertStairCase({ progress }: { progress: LevelProgress }) {
  return <StairColumnView column={revertStairCase} progress={progress} />;
}
