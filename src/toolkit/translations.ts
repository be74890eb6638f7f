/** The active language's texts, loaded once at start; a key the file lacks shows as the key itself. */
let activeTexts: ReadonlyMap<string, string> = new Map();
let activeCode = "";

export function setActiveLanguage(code: string, texts: ReadonlyMap<string, string>): void {
  activeCode = code;
  activeTexts = texts;
}

export function activeLanguage(): string {
  return activeCode;
}

export function tr(key: string): string {
  return activeTexts.get(key) ?? key;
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
