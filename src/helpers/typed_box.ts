/**
 * Typed access to an open box: each key is a slot with its value type and its default, so no caller checks or
 * casts what the box holds. A stored value of another type, or one too damaged to read, reads as the default, is
 * reported once, and stays in the file as it is; writes start at once and nobody has to wait for them.
 */
import { Double, isBoxError, TextList } from "../box_store/index";

/** The part of an open box the slots use; the store's `Box` is one. */
export interface StoredBox {
  containsKey(key: string): boolean;
  get(key: string): unknown;
  putAll(entries: [string, unknown][]): Promise<void>;
}

/** How a value of one type is recognised when read and shaped when written. */
export interface ValueType<T> {
  /** Names the type in the line printed for a value of another type. */
  readonly name: string;
  /** The value, or undefined when the stored value is not of this type. */
  read(stored: unknown): T | undefined;
  /** The value as the box keeps it. */
  store(value: T): unknown;
}

export const boolType: ValueType<boolean> = {
  name: "truth value",
  read: (stored) => (typeof stored === "boolean" ? stored : undefined),
  store: (value) => value,
};

/** A finite number, whether the box kept it as an integer or a double. */
function finiteNumber(stored: unknown): number | undefined {
  const value = typeof stored === "number" ? stored : stored instanceof Double ? stored.value : undefined;
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** A whole number; one kept as a double is read with its fraction cut off. */
export const intType: ValueType<number> = {
  name: "integer",
  read: (stored) => {
    const value = finiteNumber(stored);
    return value === undefined ? undefined : Math.trunc(value);
  },
  store: (value) => Math.trunc(value),
};

/** A number written as a double even when it is whole, such as a volume of 1.0. */
export const doubleType: ValueType<number> = {
  name: "double",
  read: finiteNumber,
  store: (value) => new Double(value),
};

export const textType: ValueType<string> = {
  name: "text",
  read: (stored) => (typeof stored === "string" ? stored : undefined),
  store: (value) => value,
};

/** A list of texts; an element of another type is left out, the rest of the list kept. */
export const textListType: ValueType<TextList> = {
  name: "list of texts",
  read: (stored) =>
    Array.isArray(stored) ? new TextList(stored.filter((item): item is string => typeof item === "string")) : undefined,
  store: (value) => new TextList(value),
};

/** A record of a class the store has an adapter for. */
export function recordType<T>(name: string, recordClass: abstract new (...args: never[]) => T): ValueType<T> {
  return {
    name,
    read: (stored) => (stored instanceof recordClass ? stored : undefined),
    store: (value) => value,
  };
}

/** Prints a failed write; the box has already undone it in memory, and the player's action goes on. */
export type WriteFailureReporter = (keys: string, error: unknown) => void;

export const printWriteFailure: WriteFailureReporter = (keys, error) => {
  console.error(`Could not store ${keys}: ${error instanceof Error ? error.message : String(error)}`);
};

export class TypedBox {
  private readonly _reported = new Set<string>();

  constructor(
    private readonly _box: StoredBox,
    private readonly _reportFailure: WriteFailureReporter = printWriteFailure,
  ) {}

  /** A slot for `key`; `fallback` makes the default afresh on each read, so a caller may change what it gets. */
  slot<T>(key: string, type: ValueType<T>, fallback: () => T): BoxSlot<T> {
    return new BoxSlot(this, key, type, fallback);
  }

  /**
   * Starts one batch, its entries written in their order. Nobody needs to wait for it: it resolves true once the
   * batch is on file, or false once its failure is reported and the box has undone it, for a caller that holds a
   * copy of what it wrote and must follow the box back.
   */
  write(entries: readonly SlotEntry[]): Promise<boolean> {
    return this.writeReported(entries).then(
      () => true,
      () => false,
    );
  }

  /** As `write`, for a caller that must know why a write failed: rejects with the error it has reported. */
  writeReported(entries: readonly SlotEntry[]): Promise<void> {
    const keys = entries.map((entry) => entry.key).join(", ");
    const failed = (error: unknown): never => {
      this._reportFailure(keys, error);
      throw error;
    };
    try {
      return this.writeAndWait(entries).catch(failed);
    } catch (error) {
      this._reportFailure(keys, error);
      return Promise.reject(error);
    }
  }

  writeAndWait(entries: readonly SlotEntry[]): Promise<void> {
    return this._box.putAll(entries.map((entry) => [entry.key, entry.stored]));
  }

  /** The slot's value, its default when absent, of another type, or damaged past reading. */
  read<T>(key: string, type: ValueType<T>, fallback: () => T): T {
    if (!this._box.containsKey(key)) return fallback();
    let value: T | undefined;
    try {
      value = type.read(this._box.get(key));
    } catch (error) {
      if (!isBoxError(error, "corrupt-frame")) throw error;
      this._reportOnce(key, `The stored ${key} cannot be read (${error.message}); the default is used.`);
      return fallback();
    }
    if (value !== undefined) return value;
    this._reportOnce(
      key,
      `The stored ${key} is not a ${type.name}; the default is used and the file is left as it is.`,
    );
    return fallback();
  }

  private _reportOnce(key: string, line: string): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    console.log(line);
  }

  containsKey(key: string): boolean {
    return this._box.containsKey(key);
  }

  holdsOtherType<T>(key: string, type: ValueType<T>): boolean {
    if (!this._box.containsKey(key)) return false;
    try {
      return type.read(this._box.get(key)) === undefined;
    } catch (error) {
      if (isBoxError(error, "corrupt-frame")) return true;
      throw error;
    }
  }
}

/** One key of a batch, its value as the box keeps it. */
export interface SlotEntry {
  readonly key: string;
  readonly stored: unknown;
}

export class BoxSlot<T> {
  constructor(
    private readonly _box: TypedBox,
    readonly key: string,
    private readonly _type: ValueType<T>,
    private readonly _fallback: () => T,
  ) {}

  get(): T {
    return this._box.read(this.key, this._type, this._fallback);
  }

  /** Whether the key is in the box at all, whatever its value's type. */
  exists(): boolean {
    return this._box.containsKey(this.key);
  }

  /** Whether the key holds a value of another type, which reads as the default and must not be written over. */
  holdsOtherType(): boolean {
    return this._box.holdsOtherType(this.key, this._type);
  }

  /** Starts the write; a failure goes to the box's one reporter. Resolves as `TypedBox.write` does. */
  set(value: T): Promise<boolean> {
    return this._box.write([this.entry(value)]);
  }

  /** Writes and waits, for the one caller that must know the value is on file: start-up's language. */
  store(value: T): Promise<void> {
    return this._box.writeAndWait([this.entry(value)]);
  }

  /** This slot's part of a batch for `TypedBox.write`. */
  entry(value: T): SlotEntry {
    return { key: this.key, stored: this._type.store(value) };
  }
}
