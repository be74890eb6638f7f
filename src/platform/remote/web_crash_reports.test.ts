/*
 * Drives WebCrashReports through a made-up host: an EventTarget in place of the window, a first
 * paint the test triggers, and a start that records its options and returns a reporter filling an
 * array. A test calls `paint()` and then awaits `settle()`, because the constructor's chain from
 * paint to start to report runs in promise callbacks. Console output is muted for each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../helpers/settle";
import type { SentryStart } from "./sentry_crash_reports";
import { gameRelease, WebCrashReports } from "./web_crash_reports";

/**
 * With `startFails` the options are still recorded before the start rejects.
 */
function setUp(startFails = false) {
  const events = new EventTarget();
  // A promise's executor runs synchronously, so this placeholder is already replaced by the
  // resolver when `setUp` returns `paint`.
  let paint: () => void = () => {};
  const painted = new Promise<void>((resolve) => {
    paint = resolve;
  });
  const sent: unknown[] = [];
  const started: SentryStart[] = [];
  const reports = new WebCrashReports(
    {
      events: events as unknown as Window,
      afterFirstPaint: () => painted,
      start: async (options) => {
        started.push(options);
        if (startFails) throw new Error("blocked");
        return (error) => sent.push(error);
      },
    },
    "https://key@reports.example/1",
    "/documents",
  );
  // A plain Event with an `error` property is enough: the early listener reads `error` and turns
  // to `message` only when that is null or undefined.
  const uncaught = (error: Error) => events.dispatchEvent(Object.assign(new Event("error"), { error }));
  return { reports, paint, sent, started, uncaught };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the web's crash reports", () => {
  it("start after the first paint with the DSN and release, then send what came before and after", async () => {
    const { reports, paint, sent, started, uncaught } = setUp();
    const early = new Error("uncaught before the SDK");
    const caught = new Error("caught by the boundary");
    uncaught(early);
    reports.record(caught);
    await settle();
    expect(started).toEqual([]);
    paint();
    await settle();
    expect(started).toMatchObject([{ dsn: "https://key@reports.example/1", release: gameRelease }]);
    expect(gameRelease).toMatch(/^lomidu@\d+\.\d+\.\d+/);
    // Both went into the same waiting list, one through the event and one through `record`, so
    // they leave it in the order they happened.
    expect(sent).toEqual([early, caught]);
    const later = new Error("later");
    reports.record(later);
    uncaught(new Error("the SDK's own handler hears this one"));
    expect(sent).toEqual([early, caught, later]);
  });

  it("scrub with the names the game holds when a report goes out", async () => {
    const { reports, paint, started } = setUp();
    paint();
    await settle();
    let names = ["Garden"];
    // The function is kept, not its result: "Rosa" joins the names afterwards and is still
    // replaced, because each `scrubber()` call reads them anew.
    reports.keepPrivate(() => ({ collectionNames: names, pictureNames: ["a.jpg"] }));
    names = ["Garden", "Rosa"];
    expect(started[0].scrubber()("Rosa Garden a.jpg /documents/downloads/x/a.jpg")).toBe(
      "[collection] [collection] [picture] /documents/[depth 3]",
    );
    // A reader that throws counts as one with no names, so making the scrubber does not fail and
    // "Rosa" comes through unchanged.
    reports.keepPrivate(() => {
      throw new Error("no state yet");
    });
    expect(started[0].scrubber()("Rosa")).toBe("Rosa");
  });

  it("let the game go on when the SDK cannot start", async () => {
    const { reports, paint, sent } = setUp(true);
    paint();
    await settle();
    // After a failed start `record` neither sends nor queues, so errors do not pile up for a
    // reporter that will never come.
    expect(() => reports.record(new Error("after"))).not.toThrow();
    expect(sent).toEqual([]);
    expect(console.log).toHaveBeenCalledWith("Crash reports could not start: Error: blocked");
  });
});
