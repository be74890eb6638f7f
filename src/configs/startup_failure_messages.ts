/**
 * What the player is told when the game cannot start: plain English, since the texts may be what failed; the
 * one failure that no reload mends, a browser that cannot keep files, is told in the language file's words.
 */
import { Translations } from "../toolkit/translations";
import { collectionsBoxName } from "./boxes";
import type { StartupFailureKind } from "./startup_failure";

export interface FailureMessage {
  title: string;
  advice: string;
}

/**
 * The text of the language file where it has loaded (start-up loads it for this screen when storage is what
 * failed), else the same text in English.
 */
function translated(translations: Translations, key: string, english: string): string {
  const text = translations.tr(key);
  return text === key ? english : text;
}

/** What the saved file of a box holds, in the player's terms. */
function savedWhat(box: string | null): string {
  return box === collectionsBoxName ? "collections" : "settings and progress";
}

export function failureMessage(
  kind: StartupFailureKind,
  box: string | null = null,
  translations: Translations = Translations.none,
): FailureMessage {
  switch (kind) {
    case "already-open":
      return {
        title: "Lomidu is already open in another tab or window.",
        advice: "Close the other one, then reload this page.",
      };
    case "storage-full":
      return {
        title: "The storage of this device is full, so Lomidu cannot keep its saved games.",
        advice: "Free some space on the device, then reload the page.",
      };
    case "storage-refused":
      return {
        title: "This browser does not let Lomidu keep its saved games.",
        advice: "Allow this site to store data (a private window may not), then reload the page.",
      };
    case "storage-unsupported":
      return {
        title: translated(translations, "storageUnsupported", "This browser cannot keep the progress of Lomidu."),
        advice: translated(
          translations,
          "storageUnsupportedAdvice",
          "Play in another browser, or leave the private window and open the game in a normal one.",
        ),
      };
    case "storage-unreadable":
      return {
        title: "Lomidu could not read its saved games on this device.",
        advice: "Reload the page to try again. If this keeps happening, restart the browser.",
      };
    case "damaged":
      return {
        title: `The saved ${savedWhat(box)} of Lomidu are damaged and cannot be read.`,
        advice: "You can start over with a fresh save. The damaged file stays on this device, so nothing is deleted.",
      };
    case "language":
      return {
        title: "Lomidu could not load its texts.",
        advice: "Check your connection, then reload the page.",
      };
    case "unexpected":
      return {
        title: "Lomidu could not start.",
        advice: "Reload the page to try again.",
      };
  }
}
