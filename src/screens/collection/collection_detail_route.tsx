import { CollectionModel } from "../../models/collection_model";
import { CollectionDetailScreen } from "./collection_detail_screen";

/** The detail screen of the collection the route was opened with; the record itself, not a copy. */
export function collectionDetailRoute(routeArgument: unknown) {
  if (!(routeArgument instanceof CollectionModel)) throw new Error("The collection detail screen needs a collection");
  return <CollectionDetailScreen collection={routeArgument} />;
}
