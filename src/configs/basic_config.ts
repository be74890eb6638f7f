/**
 * The start-up steps in their fixed order. Start-up stores the device's language under "language" in the settings
 * box (app_setting.stash in the documents directory).
 */
import { type Box, type BoxNotice, BoxStore, consoleNotices } from "../box_store/index";
import type { Platform } from "../platform/platform";
import { DefaultFirebaseOptions } from "../platform/remote/firebase_options";
import { Translations } from "../toolkit/translations";
import { chooseLanguage, loadLanguageTexts } from "./app_language";
import { gameAdapterRegistry } from "./box_adapters";
import { collectionsBoxName, listCollectionIdKey, SettingsBox, settingBoxName, userCollectionIdsKey } from "./boxes";
import type { AdSettingsSlot } from "./remote_config";
import { startRemoteServices, timerDelay } from "./remote_services_start";
import { boxOpeningFailure, StartupFailure } from "./startup_failure";

export { boxAdapters } from "./box_adapters";

export interface OpenBoxes {
  store: BoxStore;
  settingsBox: Box;
  collectionsBox: Box;
  /** Whether opening cut off damage that cost saved values, which the player is told once. */
  lostSavedValues: boolean;
}

/** The notice the player sees once when damage cost some saved values (the cut bytes are kept on the device). */
export const lostSavedValuesText = "Some of your saved progress could not be read. Everything else is safe.";

/** Opens the store in the documents directory, then the settings box, then the collections box. */
export async function setupBoxStore(platform: Platform): Promise<OpenBoxes> {
  // Asked before the first file is written, so the browser does not evict progress under storage pressure; not
  // awaited, since a browser that asks the player first would hold the game until the question is answered.
  platform.storage.persist().catch((error: unknown) => console.log(`Persistent storage was not granted: ${error}`));
  const damage: BoxNotice[] = [];
  const store = new BoxStore(platform.documents.fileSystem, {
    adapters: gameAdapterRegistry(),
    journal: platform.documents.journal,
    notices: (notice) => {
      consoleNotices(notice);
      // A write that a crash left unfinished was never confirmed, so it cost the player nothing.
      if (notice.kind === "recovered" && !notice.torn) damage.push(notice);
    },
  });
  try {
    store.init(platform.documents.path);
  } catch (error) {
    throw boxOpeningFailure(error);
  }
  const settingsBox = await openExplained(store, settingBoxName);
  let collectionsBox: Box;
  try {
    collectionsBox = await openExplained(store, collectionsBoxName);
  } catch (error) {
    // A start that fails holds no lock, so another tab, or this one reloaded, can open the boxes.
    await settingsBox.close().catch(() => undefined);
    throw error;
  }
  return { store, settingsBox, collectionsBox, lostSavedValues: damage.length > 0 };
}

/** Opens one box; a failure names the box and, for a damaged one, offers to start it over. */
async function openExplained(store: BoxStore, name: string): Promise<Box> {
  try {
    return await checkedValues(await store.openBox(name), checkedKeysOf(name));
  } catch (error) {
    throw boxOpeningFailure(error, name, async () => {
      await (await store.startOver(name)).close();
    });
  }
}

/**
 * The keys whose values must read for a box to open, or undefined for all of them. In the collections box only
 * the two id lists: a collection record that cannot be read costs its own collection, which the game skips and
 * keeps on file, rather than every collection the player has.
 */
export function checkedKeysOf(boxName: string): readonly string[] | undefined {
  return boxName === collectionsBoxName ? [listCollectionIdKey, userCollectionIdsKey] : undefined;
}

/**
 * Reads every stored value of a box that has just opened, or those of `keys`: a value that cannot be read is damage the player meets
 * now, with the offer to start over, rather than in the middle of the game. The box is let go first, so it can be
 * started over.
 */
export async function checkedValues(box: Box, keys?: readonly string[]): Promise<Box> {
  try {
    if (keys === undefined) box.checkValues();
    else for (const key of keys) box.get(key);
  } catch (error) {
    await box.close().catch(() => undefined);
    throw error;
  }
  return box;
}

/**
 * Settles the display language and loads its texts. The device's language is stored only once its texts have
 * loaded, so a start that fails here leaves the files as they were; a failed store is printed, and the next start
 * checks again.
 */
export async function setupAppLanguage(platform: Platform, settingsBox: Box): Promise<Translations> {
  const language = new SettingsBox(settingsBox).language;
  const choice = chooseLanguage(language.get(), platform.locale.deviceLocale());
  let loaded: { code: string; texts: Map<string, string> };
  try {
    loaded = await loadLanguageTexts((path) => platform.assets.loadJson(path), choice.code);
  } catch (error) {
    throw new StartupFailure("language", `The language file could not be loaded: ${error}`, { cause: error });
  }
  // A value of another type under the key stays in the file as it is.
  if (choice.codeToStore !== null && !language.holdsOtherType()) {
    try {
      await language.store(choice.codeToStore);
    } catch (error) {
      console.log(`The device language could not be stored: ${error}`);
    }
  }
  return new Translations(loaded.code, loaded.texts);
}

/**
 * Loads the device's texts for a start that failed before it reached them, so the failure screen can use them;
 * a failure here is printed and the screen shows its English.
 */
export async function loadFailureTexts(platform: Platform): Promise<Translations> {
  try {
    const choice = chooseLanguage("", platform.locale.deviceLocale());
    const loaded = await loadLanguageTexts((path) => platform.assets.loadJson(path), choice.code);
    return new Translations(loaded.code, loaded.texts);
  } catch (error) {
    console.log(`The texts of the failure screen could not be loaded: ${error}`);
    return Translations.none;
  }
}

export interface StartupToolkit {
  /** Makes the toolkit ready for platform calls before the first frame exists. */
  ready(): Promise<void>;
  /** Hands the frame to the toolkit, with the open boxes the state objects are made from and the texts to show. */
  runApp(boxes: OpenBoxes, translations: Translations): void;
}

/**
 * Every step waits for the one before: the boxes are open before any state object reads them. The remote
 * configuration's ad settings go into `adSettings`, before the game's root reads them.
 */
export async function startUp(platform: Platform, toolkit: StartupToolkit, adSettings: AdSettingsSlot): Promise<void> {
  await toolkit.ready();
  await platform.orientation.lockPortrait();
  await platform.systemBars.setLightStyle();
  const boxes = await setupBoxStore(platform);
  const translations = await setupAppLanguage(platform, boxes.settingsBox);
  await startRemoteServices(platform.remoteServices, () => DefaultFirebaseOptions.currentPlatform, {
    print: (line) => console.log(line),
    delay: timerDelay,
    config: adSettings.config,
    replaceConfig: adSettings.replaceConfig,
  });
  toolkit.runApp(boxes, translations);
}
