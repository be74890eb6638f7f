/*
 * Runs the language rules without a platform or a box. The first table feeds pairs of stored value
 * and device locale to the choice and compares both results, the code to show and the code to
 * write back. The loading tests then pass a small in-memory loader, so falling back to English is
 * seen in the code and texts that come back.
 */
import { describe, expect, it } from "vitest";
import { chooseLanguage, languageFilePath, loadLanguageTexts } from "./app_language";

describe("chooseLanguage", () => {
  // A stored "xx" is kept although the game lacks it, because the fallback comes only at loading.
  // The device code is matched with its case, so "EN-us" gives "EN", which is not in the list, and
  // nothing is stored.
  it.each([
    { stored: "en", device: "fr-FR", code: "en", codeToStore: null },
    { stored: "xx", device: "en-US", code: "xx", codeToStore: null },
    { stored: "", device: "en-US", code: "en", codeToStore: "en" },
    { stored: "", device: "en_GB", code: "en", codeToStore: "en" },
    { stored: "", device: "en", code: "en", codeToStore: "en" },
    { stored: "", device: "fr-FR", code: "en", codeToStore: null },
    { stored: "", device: "EN-us", code: "en", codeToStore: null },
    { stored: "", device: "", code: "en", codeToStore: null },
    { stored: undefined, device: "en-US", code: "en", codeToStore: "en" },
    { stored: "../../secrets", device: "en-US", code: "en", codeToStore: null },
    { stored: "en/../x", device: "en-US", code: "en", codeToStore: null },
    { stored: 42, device: "en-US", code: "en", codeToStore: null },
  ])(
    "stored $stored on device $device shows $code and stores $codeToStore",
    ({ stored, device, code, codeToStore }) => {
      expect(chooseLanguage(stored, device)).toEqual({ code, codeToStore });
    },
  );
});

describe("loadLanguageTexts", () => {
  const files: Record<string, unknown> = {
    "assets/langs/en.json": { sound: "Sound" },
    "assets/langs/de.json": { sound: "Ton" },
    "assets/langs/bad.json": ["not", "texts"],
  };
  const loadJson = async (path: string): Promise<unknown> => {
    if (!(path in files)) throw new Error(`404 ${path}`);
    return files[path];
  };

  // "xx" falls back because its path is missing, "bad" because its file is an array and not a
  // table of texts.
  it.each([
    { code: "de", shown: "de", sound: "Ton" },
    { code: "xx", shown: "en", sound: "Sound" },
    { code: "bad", shown: "en", sound: "Sound" },
  ])("loads $code as $shown", async ({ code, shown, sound }) => {
    const loaded = await loadLanguageTexts(loadJson, code);
    expect(loaded.code).toBe(shown);
    expect(loaded.texts.get("sound")).toBe(sound);
  });

  it("fails when even the English file cannot be loaded", async () => {
    await expect(loadLanguageTexts(async () => Promise.reject(new Error("offline")), "en")).rejects.toThrow("offline");
  });

  it("never builds a path outside the language folder", () => {
    expect(languageFilePath("en")).toBe("assets/langs/en.json");
    // The check throws at once and not through a promise, so the call is wrapped in a function.
    expect(() => languageFilePath("../en")).toThrow();
  });
});
