import { useAppState } from "../../../app_context";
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

/** The stairs of one column whose levels are open; asked of the AppState each time the map builds. */
function StairColumnView({ column }: { column: StairColumn }) {
  const appState = useAppState();
  return (
    <>
      {placeStairs(column, (level) => appState.isLevelAvailable(level)).map((placement) => (
        <StairPicture key={placement.level} column={column} placement={placement} />
      ))}
    </>
  );
}

/** The stairs up to the even levels, from a left badge to the right one below it. */
export function StairCase() {
  return <StairColumnView column={stairCase} />;
}

/** The stairs up to the odd levels from 3 on, from a right badge to the left one below it. */
export function RevertStairCase() {
  return <StairColumnView column={revertStairCase} />;
}
