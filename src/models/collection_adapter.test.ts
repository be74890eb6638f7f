import { describe, expect, it } from "vitest";
import { dumpBoxFile } from "../../tools/box/box_commands";
import {
  AdapterRegistry,
  BoxError,
  decodeFileImage,
  encodeBatch,
  type TypeAdapter,
  type ValueWriter,
} from "../box_store/index";
import { MemoryFileSystem } from "../box_store/testing";
import { gameAdapterRegistry } from "../configs/box_adapters";
import { defaultCollection } from "../configs/constants";
import { startRun } from "../state/app_state_fixture";
import { CollectionAdapter, collectionAdapterTypeId } from "./collection_adapter";
import { CollectionModel } from "./collection_model";

/**
 * The number is the same whichever adapter is passed, so RawRecord values carry the same type byte
 * as real collection records.
 */
function registryWith<T>(adapter: TypeAdapter<T>): AdapterRegistry {
  const registry = new AdapterRegistry();
  registry.register(adapter, collectionAdapterTypeId);
  return registry;
}

/** Stands in for a damaged record: whatever nested value it is given goes where the record's text would. */
class RawRecord {
  constructor(readonly nested: unknown) {}
}

const rawAdapter: TypeAdapter<RawRecord> = {
  typeName: "RawRecord",
  valueType: RawRecord,
  accepts: (value): value is RawRecord => value instanceof RawRecord,
  // Writes the nested value as it is, so a row can store the number 42 where CollectionAdapter
  // would write text.
  write: (writer: ValueWriter, value: RawRecord) => writer.writeValue(value.nested),
  read: () => new RawRecord(null),
};

describe("CollectionAdapter", () => {
  it("stores a record as type 37 holding one text value of its compact JSON", () => {
    const { bytes } = encodeBatch(
      [{ key: "Default", deleted: false, value: defaultCollection }],
      registryWith(new CollectionAdapter()),
    );
    // With the 7-letter key the value starts at 4 + 2 + 7 = 13. Type byte 37 is at 13, the nested
    // value's own type byte 4 at 14, the text length at 15 to 18, and the text begins at 19.
    const valueStart = 4 + 2 + "Default".length;
    expect([bytes[valueStart], bytes[valueStart + 1]]).toEqual([37, 4]);
    // The bytes may be a view into a larger buffer, so byteOffset keeps the position relative to
    // the view. The final true reads the length as little-endian.
    const textLength = new DataView(bytes.buffer, bytes.byteOffset).getUint32(valueStart + 2, true);
    const text = new TextDecoder().decode(bytes.subarray(valueStart + 6, valueStart + 6 + textLength));
    expect(text).toBe(JSON.stringify(defaultCollection.toJson()));
    expect(
      text.startsWith('{"id":"Default","name":"Default","imageUrlList":["assets/images/default_cards/1.jpg",'),
    ).toBe(true);
    expect(text.endsWith('],"isAssetUrl":true,"icon":"assets/images/default_cards/1.jpg"}')).toBe(true);
    // Just four bytes follow the text, so the record wrote one value and nothing more.
    expect(valueStart + 6 + textLength + 4).toBe(bytes.length);
  });

  it("reads back a record whose name holds letters beyond ASCII", () => {
    const registry = registryWith(new CollectionAdapter());
    const record = new CollectionModel("0", "Ærøskøbing 🐙 Привет", ["downloads/0/a.jpg"], false, "downloads/0/a.jpg");
    const { bytes } = encodeBatch([{ key: "0", deleted: false, value: record }], registry);
    const { frames, stopOffset } = decodeFileImage(bytes, registry);
    expect(stopOffset).toBeNull();
    expect(frames[0]).toMatchObject({ deleted: false, value: record });
    // Pins the class as well as the fields: what comes back must be a CollectionModel, not a plain
    // object that looks like one.
    expect(frames[0]).toHaveProperty("value", expect.any(CollectionModel));
  });

  it("is dumped by the box file tool as its JSON object under type 37", () => {
    const { bytes } = encodeBatch(
      [{ key: "Default", deleted: false, value: defaultCollection }],
      gameAdapterRegistry(),
    );
    const dump = JSON.parse(dumpBoxFile(bytes, gameAdapterRegistry()).stdout);
    expect(dump.frames[0]).toMatchObject({ key: "Default", value: { type: 37, value: defaultCollection.toJson() } });
  });

  it.each([
    ["a JSON list", "[1]"],
    ["text that is not JSON", "not json"],
    ["a JSON text", '"Default"'],
    ["JSON null", "null"],
    ["an object without pictures", '{"id":"Default"}'],
    ["a number instead of text", 42],
  ])("leaves a stored record that is %s unreadable on file, and the collections box still opens", async (_, nested) => {
    // The rows fail at different steps of the real adapter's read: 42 at its text check, "not
    // json" in parsing, the list, the text and null at the object check, and the last object at
    // its missing picture list.
    const { bytes } = encodeBatch(
      [{ key: "Default", deleted: false, value: new RawRecord(nested) }],
      registryWith(rawAdapter),
    );
    const fileSystem = new MemoryFileSystem();
    fileSystem.setBytes("/documents/app_collections.stash", bytes);
    // One record that cannot be read costs its own collection, not the box: the game skips it.
    const run = await startRun(fileSystem);
    // A function, so that each expect below runs the read afresh and sees it throw.
    const reading = () => run.store.box("app_collections").get("Default");
    expect(reading).toThrow(BoxError);
    expect(reading).toThrow(expect.objectContaining({ code: "corrupt-frame" }));
    // Neither opening the box nor the failed reads may rewrite the file, so the damaged record's
    // bytes are still there.
    expect(fileSystem.bytesOf("/documents/app_collections.stash")).toEqual(bytes);
  });
});
