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

/** Settles once every decoding has, or once the wait is over: one timer for the layer, not one per picture. */
function allWithinWait(pending: Promise<unknown>[]): Promise<void> {
  return new Promise((resolve) => {
    const timeout = setTimeout(resolve, pictureWaitMs);
    void Promise.allSettled(pending).then(() => {
      clearTimeout(timeout);
      resolve();
    });
  });
}

function urlsIn(image: string, base: string): string[] {
  if (!image || image === "none") return [];
  return [...image.matchAll(/url\(["']?([^"')]+)["']?\)/g)].map((match) => new URL(match[1], base).href);
}

/** A style rule that puts pictures behind the elements it matches. */
interface PictureRule {
  readonly selector: string;
  readonly urls: readonly string[];
}

const pictureRulesBySheet = new WeakMap<CSSStyleSheet, readonly PictureRule[]>();

function collectPictureRules(rules: CSSRuleList, base: string, into: PictureRule[]): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) {
      const urls = urlsIn(rule.style.backgroundImage, base);
      if (urls.length > 0) into.push({ selector: rule.selectorText, urls });
    } else if (rule instanceof CSSMediaRule) {
      if (matchMedia(rule.media.mediaText).matches) collectPictureRules(rule.cssRules, base, into);
    }
  }
}

/** The style sheets' picture rules, each sheet read once: the game's sheets never change once loaded. */
function pictureRules(): PictureRule[] {
  const rules: PictureRule[] = [];
  for (const sheet of document.styleSheets) {
    let known = pictureRulesBySheet.get(sheet);
    if (!known) {
      const found: PictureRule[] = [];
      try {
        collectPictureRules(sheet.cssRules, sheet.href ?? document.baseURI, found);
      } catch {
        // A sheet from another origin cannot be read; the game's own sheets all can.
      }
      known = found;
      pictureRulesBySheet.set(sheet, known);
    }
    rules.push(...known);
  }
  return rules;
}

/**
 * The pictures behind the layer's elements, found from the style sheets' rules and the elements' own styles. No
 * computed style is read: that would lay out the style of every element of a screen that is not drawn yet.
 */
function backgroundUrls(root: HTMLElement): string[] {
  const urls: string[] = [];
  for (const { selector, urls: ruleUrls } of pictureRules()) {
    try {
      if (root.matches(selector) || root.querySelector(selector)) urls.push(...ruleUrls);
    } catch {
      // A selector the query cannot take, such as one naming a pseudo-element.
    }
  }
  for (const element of [root, ...root.querySelectorAll<HTMLElement>('[style*="url("]')]) {
    urls.push(...urlsIn(element.style.backgroundImage, document.baseURI));
  }
  return [...new Set(urls)];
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
  for (const url of backgroundUrls(root)) pending.push(precachePicture(url));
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
      else void allWithinWait(pictures).then(finish);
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
