/*
 * Checks how slots read, default, convert and write values, over a box held in a map that logs its
 * writes apart from its initial contents. Reads go through the value type and fall back to the
 * default without touching the box. Writes convert the value first, then hand the box a batch
 * whose failure ends at the reporter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Double, TextList } from "../box_store/index";
import { MapBox } from "./map_box";
import {
  boolType,
  doubleType,
  intType,
  recordType,
  type StoredBox,
  TypedBox,
  textListType,
  textType,
  type ValueType,
} from "./typed_box";

class Card {
  constructor(readonly id: string) {}
}

// Puts console.log back, so each test counts the calls of its own spy.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a typed box slot", () => {
  // The fourth column differs from the third where reading converts: 525.7 kept as a double reads
  // as the integer 525. A double holding NaN counts as another type, because only finite numbers
  // are accepted.
  const cases: [string, ValueType<unknown>, unknown, unknown, unknown][] = [
    // name, type, a stored value of the type, what it reads as, a stored value of another type
    ["truth value", boolType, false, false, "false"],
    ["integer", intType, 1500, 1500, "1500"],
    ["integer kept as a double", intType, new Double(525.7), 525, true],
    ["double", doubleType, new Double(0.25), 0.25, "0.25"],
    ["double kept as an integer", doubleType, 1, 1, new Double(Number.NaN)],
    ["text", textType, "en", "en", 42],
    ["list of texts", textListType, new TextList(["a", "b"]), ["a", "b"], "a,b"],
    ["record", recordType("card", Card), new Card("x"), new Card("x"), { id: "x" }],
  ];

  it.each(cases)("reads a stored %s", (_, type, stored, read) => {
    const box = new TypedBox(new MapBox({ key: stored }));
    expect(box.slot("key", type, () => "default").get()).toEqual(read);
  });

  it.each(cases)(
    "reads the default for a %s of another type, says so once, and leaves the file",
    (_, type, __, ___, other) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const map = new MapBox({ key: other });
      const slot = new TypedBox(map).slot("key", type, () => "default");
      // The typed box remembers which keys it has reported, so the second get stays silent;
      // holdsOtherType prints nothing.
      expect([slot.get(), slot.get(), slot.holdsOtherType()]).toEqual(["default", "default", true]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toContain("key");
      expect(map.writes).toEqual([]);
      expect(map.values.get("key")).toBe(other);
    },
  );

  it("reads the default for an absent key without a word, afresh each time", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const slot = new TypedBox(new MapBox()).slot("ids", textListType, () => new TextList());
    // The push alters only this list; a default shared between reads would show "changed" in the
    // next get.
    const first = slot.get();
    first.push("changed");
    expect([slot.get(), slot.exists(), slot.holdsOtherType()]).toEqual([[], false, false]);
    expect(log).not.toHaveBeenCalled();
  });

  it("keeps the texts of a list that holds other values too", () => {
    const slot = new TypedBox(new MapBox({ ids: ["a", 3, null, "b"] })).slot("ids", textListType, () => []);
    expect(slot.get()).toEqual(["a", "b"]);
  });

  it("writes each value as the box keeps it: a double for a double, a whole number for an integer", () => {
    const map = new MapBox();
    const box = new TypedBox(map);
    // Nothing is awaited here, because the map box stores its entries before putAll returns.
    box.slot("volume", doubleType, () => 1).set(1);
    box.slot("best", intType, () => 0).set(600.9);
    // An entry made by a slot is already converted, while a plain key and value pass to the box as
    // they are.
    box.write([
      box.slot("ids", textListType, () => new TextList()).entry(new TextList(["x"])),
      { key: "k", stored: true },
    ]);
    // Naming the class shows that the whole number 1 was wrapped as a double; 600.9 is cut to 600,
    // not rounded to 601.
    expect(map.writes.map(([key, value]) => [key, value instanceof Double ? "double" : value])).toEqual([
      ["volume", "double"],
      ["best", 600],
      ["ids", ["x"]],
      ["k", true],
    ]);
    // toEqual above ignores the class of the list, so this checks it separately.
    expect(map.values.get("ids")).toBeInstanceOf(TextList);
  });

  it("hands a failed or refused write to its one reporter and never throws", async () => {
    const report = vi.fn();
    const failing: StoredBox = {
      containsKey: () => false,
      get: () => undefined,
      putAll: () => Promise.reject(new Error("disk full")),
    };
    const refusing: StoredBox = {
      ...failing,
      // Throws before any promise exists, which a catch on the returned promise alone would miss.
      putAll: () => {
        throw new Error("box closed");
      },
    };
    new TypedBox(failing, report).slot("volume", doubleType, () => 1).set(0.5);
    expect(() => new TypedBox(refusing, report).slot("isPlaySound", boolType, () => true).set(false)).not.toThrow();
    // The rejected write reaches the reporter in a promise step queued by the first set, so one
    // turn is enough. The refused write was reported inside its own set call, which is why
    // isPlaySound comes first although it started second.
    await Promise.resolve();
    expect(report.mock.calls.map(([keys, error]) => [keys, (error as Error).message])).toEqual([
      ["isPlaySound", "box closed"],
      ["volume", "disk full"],
    ]);
  });
});
