/** The central state object of the game: settings, progress and collections, kept in the boxes "app_setting" and "app_collections". */
import type { Box, BoxStore } from "../box_store/index";
import { ChangeNotifier } from "../toolkit/change_notifier";

export const settingBoxName = "app_setting";
export const collectionsBoxName = "app_collections";

export class AppState extends ChangeNotifier {
  private readonly _settingBox: Box;
  private readonly _collectionsBox: Box;

  /** Takes the handles of the two boxes, which the start-up has already opened. */
  constructor(store: BoxStore) {
    super();
    this._settingBox = store.box(settingBoxName);
    this._collectionsBox = store.box(collectionsBoxName);
  }
}
