/** Test helper for the collection screens: the game's English texts, as the start-up loads them. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseLanguageFile, Translations } from "../../toolkit/translations";

/** Read from the repository's root, where the tests run. */
export function englishTexts(): Translations {
  const file = join(process.cwd(), "public/assets/langs/en.json");
  return new Translations("en", parseLanguageFile(JSON.parse(readFileSync(file, "utf8"))));
}
