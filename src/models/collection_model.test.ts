/*
 * Covers the two ways into a collection record, its stored JSON form and a server's entry, along
 * with the way back out through toJson. The stored form fills in missing members but insists on a
 * picture list; the server form takes its pictures from another member, cleans the name and fixes
 * the asset flag. The last block pins the built-in default collection, which other tests use as a
 * sample record.
 */
import { describe, expect, it } from "vitest";
import { defaultCollection } from "../configs/constants";
import { CollectionModel, CollectionRecordError } from "./collection_model";

describe("CollectionModel", () => {
  it("round-trips through its JSON text with every field, including non-ASCII names", () => {
    const record = new CollectionModel(
      "7",
      "Čudež Ñandú 猫",
      ["downloads/7/a.jpg", "downloads/7/b.jpg"],
      false,
      "x.jpg",
    );
    // Passing through real JSON text, not just the object, shows that nothing in the form is lost
    // in writing and parsing.
    const back = CollectionModel.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(back).toEqual(record);
    expect(back).not.toBe(record);
  });

  it("writes its JSON members in a fixed order", () => {
    // The pattern is anchored at both ends and skips only the pictures between the first and the
    // last. JSON.stringify follows the order in which toJson lists its members, so reordering them
    // there fails this test.
    expect(JSON.stringify(defaultCollection.toJson())).toMatch(
      /^\{"id":"Default","name":"Default","imageUrlList":\["assets\/images\/default_cards\/1\.jpg",.*"assets\/images\/default_cards\/33\.jpg"\],"isAssetUrl":true,"icon":"assets\/images\/default_cards\/1\.jpg"\}$/,
    );
  });

  it("hands out a copy of its picture list in the JSON form", () => {
    const record = new CollectionModel("1", "A", ["a"], false, "");
    // The record's own list is frozen, so this push succeeds only because toJson spreads it into a
    // new array.
    record.toJson().imageUrlList.push("b");
    expect(record.imageUrlList).toEqual(["a"]);
  });

  it.each([
    ["only imageUrlList", { imageUrlList: ["p"] }, new CollectionModel("", "", ["p"], false, "")],
    [
      "null members",
      { id: null, name: null, imageUrlList: [], isAssetUrl: null, icon: null },
      new CollectionModel("", "", [], false, ""),
    ],
    [
      "every member",
      { id: "3", name: "Sea", imageUrlList: ["a", "b"], isAssetUrl: true, icon: "a" },
      new CollectionModel("3", "Sea", ["a", "b"], true, "a"),
    ],
  ])("reads the stored form with %s", (_, json, expected) => {
    // Missing and null members read alike: texts become empty and the flag becomes false. The
    // picture list has no such default, so every row supplies one.
    expect(CollectionModel.fromJson(json)).toEqual(expected);
  });

  it("cleans a server entry's name of hidden and reversing characters, leaving nothing of a blank one", () => {
    // images is given even though it is empty, because fromMap refuses an entry without a list
    // there.
    const entry = (name: string) => CollectionModel.fromMap({ id: "1", name, images: [] }).name;
    expect(entry(" \u202eBirds\u200b ")).toBe("Birds");
    expect(entry("\u200b\u200c ")).toBe("");
  });

  it("reads a server entry from its pictures under images, never as assets", () => {
    const record = CollectionModel.fromMap({
      id: "12",
      name: "Birds",
      images: ["http://h/1.jpg"],
      icon: "http://h/i.jpg",
      isAssetUrl: true,
    });
    // The entry claims isAssetUrl true, yet the record holds false: fromMap never reads that
    // member.
    expect(record).toEqual(new CollectionModel("12", "Birds", ["http://h/1.jpg"], false, "http://h/i.jpg"));
    expect(CollectionModel.fromMap({ images: [] })).toEqual(new CollectionModel("", "", [], false, ""));
  });

  it.each([
    ["no picture list", { id: "1" }],
    ["a picture list that is not a list", { imageUrlList: "a.jpg" }],
    ["a picture that is not text", { imageUrlList: ["a", 3] }],
    ["an id that is not text", { id: 3, imageUrlList: [] }],
    ["a flag that is not a truth value", { imageUrlList: [], isAssetUrl: "yes" }],
    ["an array instead of an object", [["a"]]],
    ["null", null],
    ["text", "Default"],
  ])("refuses a stored form with %s", (_, json) => {
    // The array and null rows need checks of their own in the model, since typeof reports "object"
    // for both.
    expect(() => CollectionModel.fromJson(json)).toThrow(CollectionRecordError);
  });

  it("refuses a server entry whose pictures are not under images", () => {
    // fromMap has no fallback to the stored form's member name, so a record in stored form is not
    // accepted as a server entry.
    expect(() => CollectionModel.fromMap({ id: "1", imageUrlList: [] })).toThrow(CollectionRecordError);
  });

  it("is equal to another record exactly when the ids match", () => {
    const a = new CollectionModel("1", "A", [], false, "");
    expect(a.equals(new CollectionModel("1", "B", ["x"], true, "x"))).toBe(true);
    expect(a.equals(new CollectionModel("2", "A", [], false, ""))).toBe(false);
    // A matching id is not enough: equals first requires a CollectionModel instance.
    expect(a.equals({ id: "1" })).toBe(false);
  });
});

describe("defaultCollection", () => {
  it("lists the 33 default card pictures in order, as assets, with the first as its icon", () => {
    expect(defaultCollection.id).toBe("Default");
    expect(defaultCollection.name).toBe("Default");
    expect(defaultCollection.imageUrlList).toHaveLength(33);
    expect(defaultCollection.imageUrlList[0]).toBe("assets/images/default_cards/1.jpg");
    // File numbers run one ahead of the index, so index 32 holds 33.jpg.
    expect(defaultCollection.imageUrlList[32]).toBe("assets/images/default_cards/33.jpg");
    expect(defaultCollection.isAssetUrl).toBe(true);
    expect(defaultCollection.icon).toBe("assets/images/default_cards/1.jpg");
  });
});
