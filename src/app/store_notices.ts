/** The store's troubles told to the player as toasts over whatever screen shows. */
import type { Notices } from "../app_context/app_context";
import type { StoreNotices } from "../state/app_state";

/** A disk that stays full fails every write: the player is told again only after this long. */
export const storageFullQuietMs = 10_000;

export function toastStoreNotices(
  notices: Pick<Notices, "showAlertToast">,
  tr: (key: string) => string,
  now: () => number = () => Date.now(),
): StoreNotices {
  let lastFull = Number.NEGATIVE_INFINITY;
  return {
    storageFull: () => {
      if (now() - lastFull < storageFullQuietMs) return;
      lastFull = now();
      notices.showAlertToast(tr("storageFull"));
    },
    unreadableCollections: () => notices.showAlertToast(tr("collectionUnreadable")),
  };
}
