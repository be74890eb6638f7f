/** The level a "PlayScreen" route opens, read from its argument's text form. */
import { LEVEL_COUNT } from "../../configs/level_table";

/** A decimal level number from 1 to 20; no argument, one that is not a number, or one out of range plays level 1. */
export function levelOfArgument(routeArgument: unknown): number {
  if (routeArgument === undefined || routeArgument === null) return 1;
  const text = String(routeArgument).trim();
  if (!/^[+-]?\d+$/.test(text)) return 1;
  const level = Number.parseInt(text, 10);
  return level >= 1 && level <= LEVEL_COUNT ? level : 1;
}
