/** The game's two boxes in the documents directory: "app_setting.stash" and "app_collections.stash". */

export const settingBoxName = "app_setting";
export const collectionsBoxName = "app_collections";
