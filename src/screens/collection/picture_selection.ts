/** The collection detail screen's selection of pictures. */

/** The selection with `path` taken out when it is in, or appended when it is not. */
export function toggled(selection: readonly string[], path: string): string[] {
  return selection.includes(path) ? selection.filter((held) => held !== path) : [...selection, path];
}
