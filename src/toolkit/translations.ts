/** One language's texts, loaded once at start and handed to the game's root; a key they lack shows as itself. */
export class Translations {
  /** No texts: every key shows as itself, as before a language has loaded. */
  static readonly none = new Translations("", new Map());

  constructor(
    /** The language's code, such as "en". */
    readonly code: string,
    private readonly texts: ReadonlyMap<string, string>,
  ) {}

  /** The text of `key`; a function of its own, so a component can take it from the root and call it alone. */
  readonly tr = (key: string): string => this.texts.get(key) ?? key;
}

/** Reads a language file's JSON: an object of texts. Anything else is refused, so a wrong file never half-loads. */
export function parseLanguageFile(json: unknown): Map<string, string> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error("The language file is not a JSON object");
  }
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== "string") throw new Error(`The language file's text for "${key}" is not a string`);
    texts.set(key, value);
  }
  return texts;
}
