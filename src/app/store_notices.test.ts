/*
 * Drives the toasts with a hand-set clock: each case lists failure times in milliseconds and the
 * number of toasts they should give.
 */
import { describe, expect, it } from "vitest";
import { storageFullQuietMs, toastStoreNotices } from "./store_notices";

describe("the store's notices", () => {
  // In the last case toasts come at 0, 12000 and 22000: the one at 12000 starts a new quiet time,
  // so 20000 is only 8000 into it.
  it.each([
    ["one failure", [0], 1],
    ["a burst of failures", [0, 1, 2, 500], 1],
    ["failures within the quiet time", [0, storageFullQuietMs - 1], 1],
    ["a failure once the quiet time is over", [0, storageFullQuietMs], 2],
    ["a disk that stays full", [0, 4000, 8000, 12000, 16000, 20000, 22000], 3],
  ])("tells of full storage at most once every ten seconds: %s", (_, times, shown) => {
    const toasts: string[] = [];
    let now = 0;
    const notices = toastStoreNotices(
      { showAlertToast: (text) => toasts.push(text) },
      (key) => `[${key}]`,
      () => now,
    );
    for (const time of times) {
      now = time;
      notices.storageFull();
    }
    expect(toasts).toEqual(Array(shown).fill("[storageFull]"));
  });
});
