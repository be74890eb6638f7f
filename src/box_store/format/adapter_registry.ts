import { BoxError } from "../box_error";
import { bigIntAdapter, dateAdapter, zonedDateAdapter } from "./builtin_adapters";
import type { TypeAdapter } from "./type_adapter";

/** The first type byte of adapters registered by number: adapter a is written as 32 + a. */
export const ADAPTER_TYPE_BASE = 32;
export const MAX_ADAPTER_NUMBER = 223;

export interface RegisteredAdapter {
  readonly typeByte: number;
  readonly adapter: TypeAdapter<unknown>;
}

/**
 * The adapters of one store, in registration order. The store's own three come first, in the order 18, 16, 17;
 * changing that order changes which type byte a value is written with.
 */
export class AdapterRegistry {
  private readonly entries: RegisteredAdapter[] = [];
  private readonly byTypeByte: (TypeAdapter<unknown> | undefined)[] = new Array(256);
  /** The first registered adapter of each exact value type. */
  private readonly byPrototype = new Map<unknown, RegisteredAdapter>();

  constructor() {
    this.add(zonedDateAdapter as TypeAdapter<unknown>, 18);
    this.add(dateAdapter as TypeAdapter<unknown>, 16);
    this.add(bigIntAdapter as TypeAdapter<unknown>, 17);
  }

  /** Registers an adapter under its number (0..223), written as type byte 32 + number. */
  register<T>(adapter: TypeAdapter<T>, typeId: number): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_ADAPTER_NUMBER) {
      throw new BoxError("no-adapter", `Adapter number ${typeId} is outside 0..${MAX_ADAPTER_NUMBER}.`);
    }
    if (typeof adapter.valueType?.prototype !== "object") {
      throw new BoxError("no-adapter", `The adapter ${adapter.typeName} states no value type.`);
    }
    const typeByte = ADAPTER_TYPE_BASE + typeId;
    const taken = this.byTypeByte[typeByte];
    if (taken !== undefined) {
      throw new BoxError("no-adapter", `Adapter number ${typeId} is already taken by ${taken.typeName}.`);
    }
    this.add(adapter as TypeAdapter<unknown>, typeByte);
  }

  /** The adapter for a value: one of exactly its type first, else the first registered that accepts it. */
  forValue(value: unknown): RegisteredAdapter | undefined {
    const exact =
      value === null || value === undefined ? undefined : this.byPrototype.get(Object.getPrototypeOf(value));
    if (exact?.adapter.accepts(value)) return exact;
    for (const entry of this.entries) {
      if (entry.adapter.accepts(value)) return entry;
    }
    return undefined;
  }

  forTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byTypeByte[typeByte];
  }

  private add(adapter: TypeAdapter<unknown>, typeByte: number): void {
    const entry = { typeByte, adapter };
    this.entries.push(entry);
    this.byTypeByte[typeByte] = adapter;
    const prototype = adapter.valueType.prototype;
    if (!this.byPrototype.has(prototype)) this.byPrototype.set(prototype, entry);
  }
}
