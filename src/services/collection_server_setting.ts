/** Where downloads come from: the build's VITE_COLLECTION_SERVER, an origin such as https://collections.example.org. */
import { collectionListAddress } from "./collection_list";

const configured: unknown = import.meta.env.VITE_COLLECTION_SERVER;

/** The list's address, or null for a build that names no usable collection server and so offers no downloads. */
export const collectionListUrl: string | null = collectionListAddress(
  typeof configured === "string" ? configured.trim() : undefined,
);

if (typeof configured === "string" && configured.trim() !== "" && collectionListUrl === null) {
  console.log(`VITE_COLLECTION_SERVER is not an http(s) origin, so downloads are off: ${configured}`);
}
