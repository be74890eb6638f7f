import { BoxError } from "../box_error";

// Letters, digits, "_" and "-": a name that can only ever be one file name inside the store root.
const PLAIN_NAME = /^[A-Za-z0-9_-]{1,200}$/;

/** The name as the store uses it (lower-cased), or a "bad-name" error for anything but a plain name. */
export function checkedBoxName(name: unknown): string {
  if (typeof name !== "string" || !PLAIN_NAME.test(name)) {
    throw new BoxError(
      "bad-name",
      `${JSON.stringify(String(name))} is not a box name: use 1 to 200 letters, digits, "_" or "-".`,
    );
  }
  return name.toLowerCase();
}
