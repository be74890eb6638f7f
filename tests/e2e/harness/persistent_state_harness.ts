// Opens the game's boxes in the browser's private file system exactly as the start-up does, and drives AppState.

import type { BoxStore } from "../../../src/box_store/index";
import { setupBoxStore } from "../../../src/configs/basic_config";
import { collectionsBoxName, gameBoxNames, settingBoxName } from "../../../src/configs/boxes";
import { createWebPlatform } from "../../../src/platform/web/web_platform";
import { AppState } from "../../../src/state/app_state";

let state: AppState | null = null;
let store: BoxStore | null = null;

function requireState(): AppState {
  if (!state) throw new Error("start() first");
  return state;
}

const harness = {
  /** The start-up's box steps, then the splash screen's initPath; gives the listed collections' ids. */
  async start(): Promise<string[]> {
    const platform = createWebPlatform({ boxNames: gameBoxNames });
    const boxes = await setupBoxStore(platform);
    store = boxes.store;
    state = new AppState(boxes.store, { analytics: platform.analytics });
    await state.initPath();
    return state.listCollection.map((record) => record.id);
  },

  settings(): { isPlaySound: boolean; volume: number; selected: string; path: string } {
    const current = requireState();
    return {
      isPlaySound: current.isPlaySound,
      volume: current.volume,
      selected: current.collection.id,
      path: current.path,
    };
  },

  setSound(isPlaySound: boolean): void {
    requireState().isPlaySound = isPlaySound;
  },

  setVolume(volume: number): void {
    requireState().volume = volume;
  },

  addUserCollection(name: string): string[] {
    requireState().addUserCollection(name);
    return requireState().userCollectionModel.map((record) => record.id);
  },

  removeCollection(id: string): void {
    requireState().removeCollection(id);
  },

  /** Lets the writes started so far reach the files, as a game left running would, by closing both boxes. */
  async stop(): Promise<void> {
    await store?.box(settingBoxName).close();
    await store?.box(collectionsBoxName).close();
  },
};

declare global {
  interface Window {
    persistentState: typeof harness;
  }
}

window.persistentState = harness;
document.getElementById("status")?.replaceChildren("ready");
