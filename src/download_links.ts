/** What a download reaches beyond the screen that started it: the frame of the moment and the running downloads. */
import { alert, noInternet, showAlertToast } from "./common/alert";
import type { DownloadFrame } from "./services/collection_download";
import type { AppState } from "./state/app_state";
import { DownloadProgress } from "./state/download_progress";
import type { FrameHandle, NavigatorKey } from "./toolkit/navigator_key";
import { tr } from "./toolkit/translations";

export interface DownloadLinks {
  /** The store and the notices over whatever screen shows, or null once the game's frame is gone. */
  frame(): DownloadFrame | null;
  /** How far each running download has come; lives as long as the game. */
  readonly progress: DownloadProgress;
}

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
