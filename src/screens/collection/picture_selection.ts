/** The collection detail screen's list work: toggling a selection and changing a collection's pictures in place. */

/** The selection with `path` taken out when it is in, or appended when it is not. */
export function toggled(selection: readonly string[], path: string): string[] {
  return selection.includes(path) ? selection.filter((held) => held !== path) : [...selection, path];
}

/** Puts `made` where `old` stood in the list; false when `old` is no longer in it. */
export function replacePicture(pictures: string[], old: string, made: string): boolean {
  const index = pictures.indexOf(old);
  if (index < 0) return false;
  pictures.splice(index, 1, made);
  return true;
}

/** Takes every entry whose path is selected out of the list, in place. */
export function removePictures(pictures: string[], selection: readonly string[]): void {
  const gone = new Set(selection);
  const kept = pictures.filter((path) => !gone.has(path));
  pictures.splice(0, pictures.length, ...kept);
}
