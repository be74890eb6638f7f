/** The level a "PlayScreen" route plays. */
import { LEVEL_COUNT } from "../../configs/level_table";

/** A whole number from 1 to 20 is played as it is; any other number plays level 1 rather than failing the screen. */
export function playableLevel(level: number): number {
  return Number.isInteger(level) && level >= 1 && level <= LEVEL_COUNT ? level : 1;
}
