/** The value adapters of the game's stored records: the one list that start-up, tests and the box tool use. */
import { AdapterRegistry, type TypeAdapter } from "../box_store/index";
import { CollectionAdapter, collectionAdapterTypeId } from "../models/collection_adapter";

export interface BoxAdapterRegistration {
  adapter: TypeAdapter<unknown>;
  typeId: number;
}

/** Registered before any box opens; each stored record type adds its adapter here. */
export const boxAdapters: readonly BoxAdapterRegistration[] = [
  { adapter: new CollectionAdapter(), typeId: collectionAdapterTypeId },
];

/** A registry holding the game's adapters under their numbers. */
export function gameAdapterRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const { adapter, typeId } of boxAdapters) registry.register(adapter, typeId);
  return registry;
}
