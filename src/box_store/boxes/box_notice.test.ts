/*
 * Swaps console.log for a recorder, passes each row's notice to consoleNotices and compares the
 * printed lines in order. In the two recovered rows the wording of the second line depends on
 * sideFile alone: null gives the "Dropped" line, a path the "Kept" line.
 */
import { describe, expect, it, vi } from "vitest";
import { type BoxNotice, consoleNotices } from "./box_notice";

const recovered = {
  kind: "recovered",
  box: "app_setting",
  cutAt: 40,
  cutBytes: 17,
  lostFrames: 0,
  text: "Recovering corrupted box.",
} as const;

describe("the console's lines for a notice", () => {
  it.each([
    {
      notice: { ...recovered, sideFile: null, torn: true },
      lines: ["Recovering corrupted box.", 'Dropped an unfinished write of 17 bytes from the box "app_setting".'],
    },
    {
      notice: { ...recovered, sideFile: "/documents/app_setting.stash.cut-x", torn: false },
      lines: [
        "Recovering corrupted box.",
        'Kept the 17 bytes cut from the box "app_setting" in /documents/app_setting.stash.cut-x.',
      ],
    },
    {
      notice: { kind: "restored-compacted", box: "app_setting", text: "Restoring compacted file." },
      lines: ["Restoring compacted file."],
    },
  ] as { notice: BoxNotice; lines: string[] }[])(
    "give $notice.kind and what became of the cut bytes",
    ({ notice, lines }) => {
      const printed: string[] = [];
      // The spy is restored before the comparison, so a failed expectation does not leave
      // console.log silenced for the next row.
      const spy = vi.spyOn(console, "log").mockImplementation((line: string) => printed.push(line));
      consoleNotices(notice);
      spy.mockRestore();
      expect(printed).toEqual(lines);
    },
  );
});
