/** What a download reaches beyond the screen that started it: the frame of the moment and the running downloads. */

import type { DownloadLinks, Notices } from "../app_context/app_context";
import type { AppState, StoreNotices } from "../state/app_state";
import { DownloadProgress } from "../state/download_progress";
import type { FrameHandle, NavigatorKey } from "../toolkit/navigator_key";

/** The store and the notices while the key holds a mounted frame; `tr` gives the failure toast its text. */
export function navigatorDownloadLinks<Handle extends FrameHandle>(
  key: NavigatorKey<Handle>,
  appState: () => AppState,
  notices: Notices,
  tr: (key: string) => string,
  storeNotices: StoreNotices,
): DownloadLinks {
  return {
    frame: () => {
      if (!key.current) return null;
      return {
        appState: appState(),
        noInternet: () => notices.noInternet(),
        downloadError: () => notices.showAlertToast(tr("downloadError")),
        storageFull: () => storeNotices.storageFull(),
        downloaded: (name) => notices.alert(name),
      };
    },
    progress: new DownloadProgress(),
  };
}
