/** Small number and list helpers shared by the game rules and the deck. */
import { cryptoRandom, type RandomSource } from "./random";

/**
 * The nearest multiple of 5 to x: first x rounded to an integer (halves away from zero), then that integer
 * rounded to a multiple of 5; an integer over 5 never ends in exactly one half, so the second step has no tie.
 */
export function roundTo5(x: number): number {
  const n = Math.sign(x) * Math.round(Math.abs(x));
  return 5 * Math.round(n / 5) + 0;
}

/**
 * Up to `count` distinct elements of `list`, in the order they were drawn; when the list holds fewer than
 * `count`, every element in its own order. The input list is never changed.
 */
export function randomList<T>(list: readonly T[], count: number, random: RandomSource = cryptoRandom): T[] {
  const working = [...list];
  if (count <= 0) return [];
  if (working.length < count) return working;
  const result: T[] = [];
  while (result.length < count) {
    const [picked] = working.splice(random.nextInt(working.length), 1);
    result.push(picked);
  }
  return result;
}

/** Shuffles `list` in place with a uniform Fisher–Yates shuffle. */
export function shuffleInPlace<T>(list: T[], random: RandomSource = cryptoRandom): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = random.nextInt(i + 1);
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
}

/** The longest text value an analytics parameter may carry, in UTF-16 code units. */
export const maxParamLength = 100;

/**
 * The same map with every value longer than 100 UTF-16 code units cut to its first 100. A cut that would split
 * a surrogate pair keeps 99, so no value ends in half a character.
 */
export function formatParam(map: Readonly<Record<string, string>>): Record<string, string> {
  const formatted: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value.length <= maxParamLength) {
      formatted[key] = value;
      continue;
    }
    const last = value.charCodeAt(maxParamLength - 1);
    const splitsPair = last >= 0xd800 && last <= 0xdbff;
    formatted[key] = value.slice(0, splitsPair ? maxParamLength - 1 : maxParamLength);
  }
  return formatted;
}
