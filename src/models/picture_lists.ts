/** A collection's picture list changed into a new list: records are values, so their lists are never edited. */

/** The list with `made` where `old` stood; null when `old` is not in it. */
export function replacedPicture(pictures: readonly string[], old: string, made: string): string[] | null {
  const index = pictures.indexOf(old);
  if (index < 0) return null;
  return pictures.map((path, at) => (at === index ? made : path));
}

/** The list without any entry whose path is one of `paths`. */
export function withoutPictures(pictures: readonly string[], paths: readonly string[]): string[] {
  const gone = new Set(paths);
  return pictures.filter((path) => !gone.has(path));
}
