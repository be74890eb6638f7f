/** Test helper for the collection screens: the game's English texts, as the start-up loads them. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseLanguageFile } from "../../toolkit/translations";

/** Read from the repository's root, where the tests run. */
export function englishTexts(): Map<string, string> {
  const file = join(process.cwd(), "public/assets/langs/en.json");
  return parseLanguageFile(JSON.parse(readFileSync(file, "utf8")));
}
