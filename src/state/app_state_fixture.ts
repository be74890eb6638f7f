/** Test helper: the game's two boxes on an in-memory (or fault-injecting) back end, and a restart over them. */
import { type BoxFileSystem, BoxStore, consoleNotices } from "../box_store/index";
import { MemoryFileSystem } from "../box_store/testing";
import { boxAdapters, checkedKeysOf, checkedValues } from "../configs/basic_config";
import { collectionsBoxName, settingBoxName } from "../configs/boxes";
import { RecordingAnalytics } from "../platform/analytics/recording_analytics";
import { AppState } from "./app_state";

export const documentsPath = "/documents";

export interface Run {
  store: BoxStore;
  state: AppState;
  /** What the state object has logged. */
  analytics: RecordingAnalytics;
  /** The notices the state object has asked for, by name, in order. */
  notices: string[];
}

/** Opens the store as the start-up does and makes the state object over it. */
export async function startRun(fileSystem: BoxFileSystem = new MemoryFileSystem()): Promise<Run> {
  const store = new BoxStore(fileSystem, { notices: consoleNotices });
  store.init(documentsPath);
  for (const { adapter, typeId } of boxAdapters) store.registerAdapter(adapter, typeId);
  await checkedValues(await store.openBox(settingBoxName));
  await checkedValues(await store.openBox(collectionsBoxName), checkedKeysOf(collectionsBoxName));
  const analytics = new RecordingAnalytics();
  const notices: string[] = [];
  const state = new AppState(store, {
    analytics,
    notices: {
      storageFull: () => notices.push("storageFull"),
      unreadableCollections: () => notices.push("unreadableCollections"),
    },
  });
  return { store, state, analytics, notices };
}

/** Starts and runs `initPath`, as the splash screen does. */
export async function startGame(fileSystem: BoxFileSystem = new MemoryFileSystem()): Promise<Run> {
  const run = await startRun(fileSystem);
  await run.state.initPath();
  return run;
}

/** Ends a run once its writes are in the files, so the next run reads what persisted. */
export async function endRun(run: Run): Promise<void> {
  await run.store.box(settingBoxName).close();
  await run.store.box(collectionsBoxName).close();
}

export async function restartGame(run: Run): Promise<Run> {
  await endRun(run);
  return startGame(run.store.fileSystem);
}

export function collectionsBox(run: Run) {
  return run.store.box(collectionsBoxName);
}

export function settingBox(run: Run) {
  return run.store.box(settingBoxName);
}

/** Counts the state object's notifications. */
export function countNotifications(state: AppState): { count: number } {
  const counter = { count: 0 };
  state.addListener(() => {
    counter.count += 1;
  });
  return counter;
}
