/**
 * When a route can draw its first frame whole: its content is in the page (a screen's script has loaded), nothing
 * in it says it is still being made, and every picture it shows is decoded. Until then the navigator keeps the
 * screen beneath on show, so a push never draws an empty or half-drawn frame.
 */
import { type RefObject, useLayoutEffect } from "react";
import { decodingOf, precachePicture } from "./pictures";

/** Set on an element of a screen whose first frame is not ready yet (its state is still being made). */
export const firstFramePendingAttribute = "data-first-frame-pending";

/** Set on a picture that the first frame does not show, such as the face of a card lying face down. */
export const firstFrameUnseenAttribute = "data-first-frame-unseen";

/** The longest a picture is waited for: a slow or broken one must not keep the screen from showing. */
const pictureWaitMs = 3000;

function withinWait(done: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timeout = setTimeout(resolve, pictureWaitMs);
    done.then(
      () => {
        clearTimeout(timeout);
        resolve();
      },
      () => {
        clearTimeout(timeout);
        resolve();
      },
    );
  });
}

function backgroundUrls(element: Element): string[] {
  const image = getComputedStyle(element).backgroundImage;
  if (!image || image === "none") return [];
  return [...image.matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((match) => match[1]);
}

/** The decoding of every picture the layer draws: its images and the pictures behind its elements. */
function picturesOf(root: HTMLElement): Promise<unknown>[] {
  const pending: Promise<unknown>[] = [];
  const addresses = new Set<string>();
  for (const image of root.querySelectorAll<HTMLImageElement>(`img:not([${firstFrameUnseenAttribute}])`)) {
    const src = image.getAttribute("src");
    if (!src || addresses.has(src) || typeof image.decode !== "function") continue;
    // Images of one address share one decoding, and one decoded ahead needs none: a grid of 36 cards decodes its
    // back once, not 36 times, before its first frame.
    addresses.add(src);
    pending.push(decodingOf(src) ?? image.decode());
  }
  for (const element of [root, ...root.querySelectorAll("*")]) {
    for (const url of backgroundUrls(element)) pending.push(precachePicture(url));
  }
  return pending;
}

function isDrawn(root: HTMLElement): boolean {
  return root.firstElementChild !== null && root.querySelector(`[${firstFramePendingAttribute}]`) === null;
}

/** Calls `onReady` once the layer at `layer` can draw its first frame whole; nothing once `ready` is true. */
export function useFirstFrame(layer: RefObject<HTMLElement | null>, ready: boolean, onReady: () => void): void {
  useLayoutEffect(() => {
    const root = layer.current;
    if (ready || !root) return;
    let live = true;
    const finish = (): void => {
      if (live) onReady();
      live = false;
      observer.disconnect();
    };
    const check = (): void => {
      if (!live || !isDrawn(root)) return;
      observer.disconnect();
      const pictures = picturesOf(root);
      if (pictures.length === 0) finish();
      else void Promise.all(pictures.map(withinWait)).then(finish);
    };
    const observer = new MutationObserver(check);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: [firstFramePendingAttribute],
    });
    check();
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [layer, ready, onReady]);
}
