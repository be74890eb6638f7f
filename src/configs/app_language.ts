/** Which language the game shows: the stored choice, else the device's language when the game has its texts. */
import { parseLanguageFile } from "../toolkit/translations";

export const supportedLanguages: readonly string[] = ["en"];
export const fallbackLanguage = "en";

export interface LanguageChoice {
  /** The language whose file is loaded. */
  code: string;
  /** The code to write under "language" in the settings box, or null to write nothing. */
  codeToStore: string | null;
}

// A language code picks a file under assets/langs/, so only plain letters may reach the path.
const plainCode = /^[A-Za-z]{1,12}$/;

/**
 * A stored code is used as it stands. With none stored, the device's language (the locale up to its first "-"
 * or "_") is used and stored when the game has it; otherwise English, and nothing is stored so the device is
 * asked again next time. A stored value that is not a plain code is left alone and English is shown.
 */
export function chooseLanguage(stored: unknown, deviceLocale: string): LanguageChoice {
  if (typeof stored === "string" && stored !== "") {
    return plainCode.test(stored) ? { code: stored, codeToStore: null } : { code: fallbackLanguage, codeToStore: null };
  }
  if (stored !== "" && stored !== undefined && stored !== null) return { code: fallbackLanguage, codeToStore: null };
  const deviceCode = deviceLocale.split(/[-_]/)[0];
  if (supportedLanguages.includes(deviceCode)) return { code: deviceCode, codeToStore: deviceCode };
  return { code: fallbackLanguage, codeToStore: null };
}

export function languageFilePath(code: string): string {
  if (!plainCode.test(code)) throw new Error(`"${code}" is not a language code`);
  return `assets/langs/${code}.json`;
}

/**
 * Loads the texts of `code`. A stored language whose file the game does not ship falls back to English rather
 * than stopping the game at every start; only a missing English file is an error.
 */
export async function loadLanguageTexts(
  loadJson: (path: string) => Promise<unknown>,
  code: string,
): Promise<{ code: string; texts: Map<string, string> }> {
  try {
    return { code, texts: parseLanguageFile(await loadJson(languageFilePath(code))) };
  } catch (error) {
    if (code === fallbackLanguage) throw error;
    console.log(`Cannot load the language file of "${code}", showing English: ${error}`);
    return { code: fallbackLanguage, texts: parseLanguageFile(await loadJson(languageFilePath(fallbackLanguage))) };
  }
}
