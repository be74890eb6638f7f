/**
 * Values whose kind JavaScript cannot state by itself.
 *
 * A box file keeps the kind of every value, but JavaScript has one number type and untyped arrays. The store
 * infers what it can and takes the rest from these small classes:
 *
 * - A `number` that is a safe integer is written as an integer; any other number (a fraction, NaN, an infinity,
 *   -0, or an integer beyond 2^53) as a double. To store a whole number as a double, such as a volume of 1.0,
 *   wrap it: `double(1)` (or `new Double(1)`). Reading an integer yields a `number`; reading a double always
 *   yields a `Double`, so a caller can tell the two apart and a double writes back as the same bytes. `Double`
 *   converts like a number: `Number(d)`, `+d` or `d.value`.
 * - A plain `Array` is a general list, each element written with its own kind, whatever it holds. A typed list is
 *   stated with `IntList`, `DoubleList`, `BoolList` or `TextList` (`new TextList(["a", "b"])`); these keep their
 *   kind when empty and are what reading such a list yields. Arrays derived from them (`map`, `filter`, `slice`,
 *   `concat`) are plain arrays again. A typed list that holds null is written as a general list, since the file's
 *   typed lists cannot hold null; any other element of the wrong kind is refused.
 * - A `Uint8Array` is a byte list; a `Map` is a map, keys and values of any storable kind.
 * - A `KeyList` is a list of keys into another box, named by `boxName`.
 * - A `Date` is a point in time read back as a local time; a `ZonedDate` is a `Date` that also records whether it
 *   is meant as UTC. A `bigint` is a big integer.
 * - Any other value (a plain object, `undefined`, a function) needs an adapter registered with the store.
 */
import type { BoxKey } from "./box_key";

/** A number stored as a double even when it is whole. */
export class Double {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export function double(value: number): Double {
  return new Double(value);
}

/** A list stored as integers (each element a whole number). */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  constructor(items: Iterable<number> = []) {
    super();
    for (const item of items) this.push(item);
  }
}

/** A list stored as doubles. */
export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  constructor(items: Iterable<number | Double> = []) {
    super();
    for (const item of items) this.push(Number(item));
  }
}

/** A list stored as booleans. */
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  constructor(items: Iterable<boolean> = []) {
    super();
    for (const item of items) this.push(item);
  }
}

/** A list stored as texts. */
export class TextList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  constructor(items: Iterable<string> = []) {
    super();
    for (const item of items) this.push(item);
  }
}

/** Keys that point into the box named `boxName`. */
export class KeyList extends Array<BoxKey> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  readonly boxName: string;

  constructor(boxName: string, keys: Iterable<BoxKey> = []) {
    super();
    this.boxName = boxName;
    for (const key of keys) this.push(key);
  }
}

/** A point in time that also records whether it is meant as UTC (`isUtc`) or as local time. */
export class ZonedDate extends Date {
  readonly isUtc: boolean;

  constructor(ms: number, isUtc: boolean) {
    super(ms);
    this.isUtc = isUtc;
  }
}
