/**
 * Takes the player's own words out of a crash report before it leaves the device: collection names and picture
 * file names become placeholders, and a path under the documents folder keeps only its depth.
 */

/** What the game holds that a report must not carry. */
export interface PrivateWords {
  collectionNames: readonly string[];
  pictureNames: readonly string[];
}

export const collectionPlaceholder = "[collection]";
export const picturePlaceholder = "[picture]";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Each word as written and as a URL carries it, longest first, so a name inside a longer one goes whole. */
function replacements(words: PrivateWords): [string, string][] {
  const pairs = new Map<string, string>();
  const add = (word: string, placeholder: string): void => {
    if (word === "") return;
    for (const form of [word, encodeURIComponent(word), encodeURI(word)]) {
      if (!pairs.has(form)) pairs.set(form, placeholder);
    }
  };
  for (const name of words.pictureNames) add(name, picturePlaceholder);
  for (const name of words.collectionNames) add(name, collectionPlaceholder);
  return [...pairs].sort(([a], [b]) => b.length - a.length);
}

/** A text scrubber for `documentsPath` and the words the game holds right now. */
export function textScrubber(documentsPath: string, words: PrivateWords): (text: string) => string {
  const pairs = replacements(words);
  const pattern = pairs.length > 0 ? new RegExp(pairs.map(([word]) => escapeRegExp(word)).join("|"), "g") : null;
  const lookup = new Map(pairs);
  // A path runs until a quote, a bracket or white space ends it.
  const documentsPattern = new RegExp(`${escapeRegExp(documentsPath)}((?:/[^/\\s"'()<>\\[\\]]+)+)`, "g");
  return (text) => {
    const withoutPaths = text.replace(documentsPattern, (_match, rest: string) => {
      const depth = rest.split("/").length - 1;
      return `${documentsPath}/[depth ${depth}]`;
    });
    return pattern ? withoutPaths.replace(pattern, (word) => lookup.get(word) ?? word) : withoutPaths;
  };
}

/** Every text of a report, at any depth (messages, breadcrumbs, addresses), scrubbed; other values stay. */
export function scrubReport<T>(report: T, scrub: (text: string) => string): T {
  const walk = (value: unknown): unknown => {
    if (typeof value === "string") return scrub(value);
    if (Array.isArray(value)) return value.map(walk);
    if (value !== null && typeof value === "object") {
      const copy: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value)) copy[scrub(key)] = walk(inner);
      return copy;
    }
    return value;
  };
  return walk(report) as T;
}
