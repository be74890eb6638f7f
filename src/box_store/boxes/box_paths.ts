import { checkedBoxName } from "./box_name";

/** Where one box's three files lie in the store root. */
export interface BoxPaths {
  /** The box's frames. */
  readonly data: string;
  /** Written during compaction, then moved over the data file. */
  readonly compacted: string;
  /** Held under an exclusive lock while the box is open. */
  readonly lock: string;
}

/** Drops one trailing separator, keeping a root that is the separator alone. */
export function normaliseRoot(root: string, separator: string): string {
  return root.length > separator.length && root.endsWith(separator) ? root.slice(0, -separator.length) : root;
}

/** The files of the box named `name` (already lower-cased) in `root`. */
export function boxPaths(root: string, name: string, separator: string): BoxPaths {
  const base = root.endsWith(separator) ? `${root}${name}` : `${root}${separator}${name}`;
  return { data: `${base}.stash`, compacted: `${base}.stashc`, lock: `${base}.lock` };
}

/** A file beside the box's data file that keeps bytes the store took out of it ("<name>.stash.<tag>"). */
export function sideFilePath(paths: BoxPaths, tag: string): string {
  return `${paths.data}.${tag}`;
}

/**
 * The files that show a box holds saved values in `root`: its data file, or a compacted file that its next
 * opening would take as the data file. The name goes through the store's own checks and lower-casing.
 */
export function savedBoxFiles(root: string, name: string, separator: string): string[] {
  const paths = boxPaths(normaliseRoot(root, separator), checkedBoxName(name), separator);
  return [paths.data, paths.compacted];
}
