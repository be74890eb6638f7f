/*
 * Checks that a crash report loses collection names, picture names and documents paths, first in
 * single strings and then through a whole nested report. One scrubber built up front serves both,
 * so its word list decides which placeholders the expected texts hold. The last test builds its
 * own scrubber to cover an empty word list.
 */
import { describe, expect, it } from "vitest";
import { scrubReport, textScrubber } from "./crash_report_scrub";

/**
 * "Rosa" stands before the longer "Grandma Rosa" on purpose: without longest-first sorting the
 * result would be "Grandma [collection]".
 */
const scrub = textScrubber("/documents", {
  collectionNames: ["Rosa", "Grandma Rosa", "Fête"],
  pictureNames: ["1700000000000.jpg"],
});

describe("a crash report's texts", () => {
  // The depth counts path parts: "/downloads/abc/1700000000000.jpg" has three. Paths go before
  // names; otherwise "[picture]" would end the path early and leave depth 2.
  it.each([
    ["a collection name", "Could not save Grandma Rosa", "Could not save [collection]"],
    ["a name inside a longer one", "Rosa and Grandma Rosa", "[collection] and [collection]"],
    ["a picture file name", "bad picture 1700000000000.jpg", "bad picture [picture]"],
    ["a name as an address carries it", "GET http://a.example/F%C3%AAte/x", "GET http://a.example/[collection]/x"],
    [
      "a path under the documents folder, by its depth",
      'open "/documents/downloads/abc/1700000000000.jpg" failed',
      'open "/documents/[depth 3]" failed',
    ],
    ["a path of one part", "at /documents/app_setting.stash", "at /documents/[depth 1]"],
    ["a text of the game's own", "TypeError: x is not a function", "TypeError: x is not a function"],
  ])("lose %s", (_, text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it("are scrubbed at every depth of a report, keys and all, leaving other values as they are", () => {
    const report = {
      message: "Grandma Rosa",
      exception: { values: [{ type: "Error", value: "no Fête", stacktrace: { frames: [{ lineno: 3 }] } }] },
      breadcrumbs: [{ category: "fetch", data: { url: "/documents/downloads/x/y.jpg", status_code: 404 } }],
      request: { url: "http://127.0.0.1/", headers: { Rosa: "1" } },
      timestamp: 12.5,
    };
    // The header key "Rosa" is replaced too, while 3, 404 and 12.5 stay numbers.
    expect(scrubReport(report, scrub)).toEqual({
      message: "[collection]",
      exception: { values: [{ type: "Error", value: "no [collection]", stacktrace: { frames: [{ lineno: 3 }] } }] },
      breadcrumbs: [{ category: "fetch", data: { url: "/documents/[depth 3]", status_code: 404 } }],
      request: { url: "http://127.0.0.1/", headers: { "[collection]": "1" } },
      timestamp: 12.5,
    });
  });

  it("stay whole with nothing to leave out", () => {
    // The empty name is dropped, which leaves no name pattern; an empty pattern would match at
    // every position.
    expect(textScrubber("/documents", { collectionNames: [""], pictureNames: [] })("plain text")).toBe("plain text");
  });
});
