/*
 * Checks WebVibration against a made-up host: it is available only with both a vibrate call and a
 * coarse pointer, and patterns reach the navigator only then.
 */
import { describe, expect, it, vi } from "vitest";
import { WebVibration } from "./web_vibration";

const pattern = [18, 70, 18];

describe("WebVibration", () => {
  it.each([
    ["a phone", true, true, true],
    ["a desktop browser with the call", true, false, false],
    ["a touch screen without it", false, true, false],
  ])("on %s is available: %s", (_, hasVibrate, coarse, available) => {
    const vibrate = vi.fn(() => true);
    const port = new WebVibration({
      navigator: hasVibrate ? { vibrate } : {},
      // Other queries never match, so the phone row also pins the query's text.
      matchMedia: (query) => ({ matches: coarse && query === "(pointer: coarse)" }),
    });
    expect(port.isAvailable).toBe(available);
    port.vibrate(pattern);
    expect(vibrate.mock.calls).toEqual(available ? [[pattern]] : []);
  });
});
