/*
 * Compares the storage failure's built-in English with the shipped language file, then checks that
 * loaded translations take its place.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Translations } from "../toolkit/translations";
import { failureMessage } from "./startup_failure_messages";

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const english: Record<string, string> = JSON.parse(
  readFileSync(join(process.cwd(), "public/assets/langs/en.json"), "utf8"),
);

describe("the failure screen of a browser that cannot keep the game's files", () => {
  it("says so in the language file's words, and in the same English before the file has loaded", () => {
    const before = failureMessage("storage-unsupported");
    // The wording exists twice; changing one copy alone fails here.
    expect(before).toEqual({ title: english.storageUnsupported, advice: english.storageUnsupportedAdvice });
    expect(before.title).toContain("cannot keep the progress");
    expect(before.advice).toContain("another browser");
    expect(before.advice).toContain("private window");
    const texts = new Translations(
      "xx",
      new Map([
        ["storageUnsupported", "Titel"],
        ["storageUnsupportedAdvice", "Rat"],
      ]),
    );
    // Words unlike the English prove the texts come from the translations.
    expect(failureMessage("storage-unsupported", null, texts)).toEqual({ title: "Titel", advice: "Rat" });
  });
});
