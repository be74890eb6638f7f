/** What a download reaches beyond the screen that started it: the frame of the moment and the running downloads. */

import type { DownloadLinks } from "../app_context/app_context";
import type { AppState } from "../state/app_state";
import { DownloadProgress } from "../state/download_progress";
import type { FrameHandle, NavigatorKey } from "../toolkit/navigator_key";
import { tr } from "../toolkit/translations";
import { alert, noInternet, showAlertToast } from "../ui/alert";

export function navigatorDownloadLinks<Handle extends FrameHandle>(
  key: NavigatorKey<Handle>,
  appState: () => AppState,
): DownloadLinks {
  return {
    frame: () => {
      const overlay = key.current?.overlay;
      if (!overlay) return null;
      return {
        appState: appState(),
        noInternet: () => noInternet(overlay),
        downloadError: () => showAlertToast(overlay, tr("downloadError")),
        downloaded: (name) => alert(overlay, name),
      };
    },
    progress: new DownloadProgress(),
  };
}
