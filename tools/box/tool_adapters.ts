import { AdapterRegistry, type TypeAdapter } from "../../src/box_store/format/index";
import { CollectionAdapter, collectionAdapterTypeId } from "../../src/models/collection_adapter";

/**
 * The game's own value adapters, under the numbers the game registers them with, so that `dump` shows their
 * values as JSON (through each adapter's `toJson`). Add an adapter here when the game registers a new one.
 */
export const toolAdapters: ReadonlyArray<{ adapter: TypeAdapter<unknown>; typeId: number }> = [
  { adapter: new CollectionAdapter(), typeId: collectionAdapterTypeId },
];

export function createToolRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const { adapter, typeId } of toolAdapters) registry.register(adapter, typeId);
  return registry;
}
