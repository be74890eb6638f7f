/*
 * Exercises the values of a box at two points: stored bytes decoded when they are read, and given
 * values copied when they are put. Most cases lay hand-built frames down as a data file in memory,
 * open a box on it through a store, then compare what the box returns and what the file holds.
 * Damage inside a value surfaces at its read, while damage of the kinds in the second table fails
 * the opening itself. Every store gets its adapters before it opens a box.
 */
import { describe, expect, it } from "vitest";
import { isBoxError } from "../box_error";
import { FaultyFileSystem } from "../files/faulty_file_system";
import { MemoryFileSystem } from "../files/memory_file_system";
import { TextList, type TypeAdapter } from "../format";
import { keyK, sealFrame } from "../format/frame_test_support";
import type { BoxStore } from "./box_store";
import { concatBytes, framesOf, recordNoticesInEachTest, storeOn } from "./box_test_kit";

const data = "/docs/app_setting.stash";
/**
 * Sound frames to lay around a damaged one: reading the later one shows that the scan went on past
 * the damage.
 */
const before = framesOf([["volume", 0.5]]);
const after = framesOf([["language", "en"]]);

class Refused {}
// Type byte 32 + 3: an adapter that refuses every stored value it is given.
const refusing: TypeAdapter<Refused> = {
  typeName: "Refused",
  valueType: Refused,
  accepts: (value): value is Refused => value instanceof Refused,
  // Writes nothing, as no case here puts a Refused; its stored bytes are built by hand.
  write: () => {},
  read: () => {
    throw new Error("not a record");
  },
};

/**
 * Number 3 routes type byte 35 to the refusing adapter. Type byte 40 would need number 8, which
 * stays unregistered.
 */
function storeWithAdapter(fs: MemoryFileSystem | FaultyFileSystem) {
  const store = storeOn(fs);
  store.registerAdapter(refusing, 3);
  return store;
}

recordNoticesInEachTest();

describe("values decoded on their first read", () => {
  // Each frame's checksum holds: the damage lies inside the value, which opening leaves undecoded.
  it.each([
    { what: "a text that is not UTF-8", body: keyK(4, 2, 0, 0, 0, 0xff, 0xfe) },
    { what: "a list whose count runs past the frame", body: keyK(10, 9, 0, 0, 0, 0) },
    { what: "a value its adapter refuses", body: keyK(35, 4, 1, 0, 0, 0, 0x78) },
  ])("open the box, and $what is reported as the damage it is whenever it is read", async ({ body }) => {
    const fs = new MemoryFileSystem();
    const file = concatBytes(before, sealFrame(body), after);
    fs.setBytes(data, file);
    const box = await storeWithAdapter(fs).openBox("app_setting");
    // Only the sound neighbours are decoded here; containsKey answers for "k" without touching its
    // damaged value. The number comes back as an object, so it is matched by its `value` property.
    expect([box.get("volume"), box.get("language"), box.containsKey("k")]).toEqual([
      expect.objectContaining({ value: 0.5 }),
      "en",
      true,
    ]);
    // The second read must fail like the first: a failed decode may neither drop the key nor leave
    // a half-built value behind.
    for (let read = 0; read < 2; read++) {
      expect(() => box.get("k")).toThrow(
        expect.objectContaining({ code: "corrupt-frame", message: expect.stringContaining('key "k"') }),
      );
    }
    expect(() => box.checkValues()).toThrow(expect.objectContaining({ code: "corrupt-frame" }));
    // Neither the failed reads nor the check may repair or cut the file.
    expect(fs.bytesOf(data)).toEqual(file);
  });

  it.each([
    { what: "a key kind that does not exist", body: [7, 1, 0x6b, 0] },
    { what: "a type byte that does not exist", body: keyK(13) },
    { what: "the type byte of an adapter nobody registered", body: keyK(40, 1) },
    { what: "an integer cut short", body: keyK(1, 0, 0, 0) },
  ])("still fail the opening for $what, and leave the file unchanged", async ({ body }) => {
    const fs = new MemoryFileSystem();
    const file = concatBytes(before, sealFrame(body));
    fs.setBytes(data, file);
    await expect(storeWithAdapter(fs).openBox("app_setting")).rejects.toSatisfy((error) =>
      isBoxError(error, "corrupt-frame"),
    );
    // The bad frame is the last one, where cutting it off as an unfinished write would lose data;
    // the comparison rules that out.
    expect(fs.bytesOf(data)).toEqual(file);
  });

  it("read back whole after a compaction moved their frames, though none was read before it", async () => {
    const fs = new MemoryFileSystem();
    // The check mark takes three bytes in UTF-8, so "text 24 ✓" has 9 characters but 11 bytes, and
    // a mix-up of the two lengths would show.
    const entries = Array.from({ length: 25 }, (_, i) => [`name_${i}`, `text ${i} ✓`] as const);
    fs.setBytes(data, framesOf(entries));
    const box = await storeOn(fs).openBox("app_setting");
    // Each put leaves the previous frame of name_0 dead, 61 in all, so a count of 0 afterwards
    // means that a compaction has run.
    for (let i = 0; i < 61; i++) await box.put("name_0", `rewritten ${i}`);
    expect(box.deadFrameCount).toBe(0);
    // Leaves out name_0, which was rewritten; the other 24 get their first read here, from where
    // the compaction put them.
    expect(entries.slice(1).map(([key]) => box.get(key))).toEqual(entries.slice(1).map(([, value]) => value));
    await box.close();
    expect((await storeOn(fs).openBox("app_setting")).get("name_24")).toBe("text 24 ✓");
  });

  it("read whole when an adapter reads another stored value in the middle of its own", async () => {
    class Linked {
      constructor(readonly name: string) {}
    }
    // Set only once the reading store has opened the box. Were "linked" decoded during the
    // opening, the middle part would read "undefined" instead of "en".
    let box: Awaited<ReturnType<BoxStore["openBox"]>> | null = null;
    // Reads its own text, then another key's, then the rest of its own: a shared reader would lose its place.
    const linking: TypeAdapter<Linked> = {
      typeName: "Linked",
      valueType: Linked,
      accepts: (value): value is Linked => value instanceof Linked,
      write: (writer, value) => {
        writer.writeValue(value.name);
        writer.writeValue(value.name.length);
      },
      // The template runs left to right: "first" from its own bytes, "en" through a nested get,
      // then the length 5 from its own bytes again.
      read: (reader) => new Linked(`${reader.readValue()} / ${box?.get("language")} / ${reader.readValue()}`),
    };
    const fs = new MemoryFileSystem();
    const writing = storeOn(fs);
    writing.registerAdapter(linking, 4);
    const written = await writing.openBox("app_setting");
    await written.putAll([
      ["language", "en"],
      ["linked", new Linked("first")],
    ]);
    await written.close();
    // A second store has nothing in memory from the puts, so the values must be decoded from the
    // file.
    const reading = storeOn(fs);
    reading.registerAdapter(linking, 4);
    box = await reading.openBox("app_setting");
    expect(box.get("linked")).toEqual(new Linked("first / en / 5"));
  });

  it("come back unread when a failed write undoes the put that replaced them", async () => {
    const memory = new MemoryFileSystem();
    memory.setBytes(data, framesOf([["language", "fr"]]));
    const fs = new FaultyFileSystem(memory);
    const box = await storeOn(fs).openBox("app_setting");
    // Armed after the opening, so that only the put meets the failure.
    fs.fail("write");
    await expect(box.put("language", "en")).rejects.toSatisfy((error) => isBoxError(error, "io"));
    // "fr" was never read before the put, so undoing it must bring back a value that can still be
    // decoded.
    expect(box.get("language")).toBe("fr");
  });
});

describe("a value put into a box", () => {
  // A record of the game's kind, read and written through an adapter as the collections are.
  class Record {
    constructor(
      public name: string,
      public pictures: string[],
    ) {}
  }
  // Record means the class above, which hides TypeScript's utility type of that name in this
  // block.
  const records: TypeAdapter<Record> = {
    typeName: "Record",
    valueType: Record,
    accepts: (value): value is Record => value instanceof Record,
    write: (writer, record) => {
      writer.writeValue(record.name);
      writer.writeValue(record.pictures);
    },
    read: (reader) => new Record(String(reader.readValue()), reader.readValue() as string[]),
  };

  it.each([
    { name: "a list", value: () => ["a", "b"], change: (value: string[]) => value.push("c") },
    { name: "a typed list", value: () => new TextList(["a"]), change: (value: TextList) => value.push("b") },
    { name: "a map", value: () => new Map([["k", 1]]), change: (value: Map<string, number>) => value.set("k", 2) },
    { name: "bytes", value: () => new Uint8Array([1, 2]), change: (value: Uint8Array) => value.fill(9) },
    {
      name: "a record",
      // Each call builds a fresh, equal value, so the expected one is never the object that
      // `change` alters.
      value: () => new Record("mine", ["downloads/x/cat.jpg"]),
      // Changes a list nested inside the record, which a shallow copy would still share.
      change: (value: Record) => value.pictures.push("downloads/x/dog.jpg"),
    },
  ] as { name: string; value: () => unknown; change: (value: never) => void }[])(
    "is held as a copy: changing $name after the put changes neither the box nor its file",
    async ({ value, change }) => {
      const fs = new MemoryFileSystem();
      const store = storeOn(fs);
      store.registerAdapter(records, 4);
      const box = await store.openBox("app_setting");
      const given = value();
      // Not awaited yet: the change on the next line comes before the write settles, so the copy
      // has to be taken during the call to put.
      const put = box.put("value", given);
      change(given as never);
      expect(box.get("value")).toEqual(value());
      await put;
      // A second change, now that the write is done, catches a box that kept the given object in
      // memory.
      change(given as never);
      expect(box.get("value")).toEqual(value());
      await box.close();
      const again = storeOn(fs);
      again.registerAdapter(records, 4);
      expect((await again.openBox("app_setting")).get("value")).toEqual(value());
    },
  );
});
