import { describe, expect, it } from "vitest";
import { cleanCollectionName } from "./collection_name";

describe("a collection name", () => {
  it.each([
    ["a plain name", "Birds", "Birds"],
    ["spaces around it", "  Birds \t", "Birds"],
    ["only spaces", "   ", ""],
    ["only a zero-width space", "\u200b", ""],
    ["a zero-width space inside", "Bi\u200brds", "Birds"],
    ["a right-to-left override", "\u202egpj.exe", "gpj.exe"],
    ["isolates and marks of direction", "\u2067Birds\u2069\u200f", "Birds"],
    ["a byte order mark", "\ufeffBirds", "Birds"],
    ["control characters", "Bi\u0000r\u0007d\u009fs\n", "Birds"],
    ["a decomposed letter, made whole", "Cafe\u0301", "Café"],
    ["letters of other scripts", "猫 Čudež", "猫 Čudež"],
    ["a family emoji, kept joined", "👩\u200d👩\u200d👧", "👩\u200d👩\u200d👧"],
    ["an emoji with a skin tone and a selector, kept joined", "👋🏽\u200d❤\ufe0f", "👋🏽\u200d❤\ufe0f"],
    ["a joiner after a letter", "a\u200d👩", "a👩"],
    ["a joiner before a letter", "👩\u200da", "👩a"],
    ["a joiner at the end", "👩\u200d", "👩"],
    ["a space made of format characters around a name", "\u200b\u2060 Sea \u2061", "Sea"],
  ])("%s", (_, raw, clean) => {
    // The row's label only names the test; the escapes in the table make otherwise invisible
    // characters readable.
    expect(cleanCollectionName(raw)).toBe(clean);
  });
});
