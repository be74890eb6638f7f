import { describe, expect, it, vi } from "vitest";
import { type FakeAnswer, FakeHttp } from "../platform/http/fake_http";
import { ApiService } from "./api_service";
import { collectionListAddress, type HeldCollectionIds, loadData } from "./collection_list";

const address = "https://collections.example.org/rest/lomidu/collections.php";
const held: HeldCollectionIds = { listCollectionId: ["Default", "farm"], userCollectionIds: ["0", "1"] };

const entry = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Name of ${String(id)}`,
  images: [`https://cdn.example.org/${String(id)}/1.jpg`],
  icon: `https://cdn.example.org/${String(id)}/icon.jpg`,
  ...extra,
});
const json = (value: unknown, status = 200): FakeAnswer => ({
  status,
  headers: { "content-type": "application/json; charset=utf-8" },
  body: JSON.stringify(value),
});
const list = (...entries: unknown[]) => json({ collections: entries });

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

const thousand = Array.from({ length: 1000 }, (_, index) => entry(`c${index}`));

describe("loadData over what a server may answer", () => {
  it.each<[string, FakeAnswer, string[]]>([
    ["a good list, in its order", list(entry("sea"), entry("space")), ["sea", "space"]],
    ["200 with an empty list", list(), []],
    ["204 with no body", { status: 204 }, []],
    ["another status below 400 with a good list", { ...list(entry("sea")), status: 203 }, []],
    ["404 with a title", json({ title: "Not here" }, 404), []],
    ["500 with a body that is not JSON", { status: 500, body: "<h1>oops</h1>" }, []],
    ["no connection", { refuse: true }, []],
    ["a connection lost while the list arrives", { loseAfterHeaders: true }, []],
    ["a body that is not JSON", { status: 200, body: "<html>maintenance</html>" }, []],
    ["a top level that is a list", json([entry("sea")]), []],
    ["a top level without collections", json({ items: [entry("sea")] }), []],
    ["collections that is not a list", json({ collections: { sea: entry("sea") } }), []],
    ["an entry that is not an object", list(entry("sea"), "space"), []],
    ["a number as id in one entry", list(entry("sea"), entry(7)), []],
    ["a missing id", list(entry("sea"), { name: "x", images: [] }), []],
    ["a number as name", list(entry("sea", { name: 3 })), []],
    ["a number as icon", list(entry("sea", { icon: 3 })), []],
    ["a missing images list", list(entry("sea"), entry("space", { images: undefined })), []],
    ["images holding a number", list(entry("sea", { images: ["https://a.org/1.jpg", 2] })), []],
    ["a null name and icon, and unknown members", list(entry("sea", { name: null, icon: null, x: 1 })), ["sea"]],
    [
      "a missing or empty icon, still offered",
      list(entry("sea", { icon: undefined }), entry("sky", { icon: "" })),
      ["sea", "sky"],
    ],
    ["Default offered", list(entry("Default"), entry("sea")), ["sea"]],
    ["an id downloaded before", list(entry("farm"), entry("sea")), ["sea"]],
    ["an id of one of the player's own collections", list(entry("1"), entry("2")), ["2"]],
    ["ids of the box's own keys", list(entry("collection"), entry("listCollectionId"), entry("userCollectionIds")), []],
    ["an id too long for the box", list(entry("x".repeat(256)), entry("y".repeat(255))), ["y".repeat(255)]],
    [
      "ids of two- and four-byte characters, by their UTF-8 length",
      list(
        entry("é".repeat(128)),
        entry(`${"é".repeat(127)}e`),
        entry("😀".repeat(64)),
        entry(`${"😀".repeat(63)}abc`),
      ),
      [`${"é".repeat(127)}e`, `${"😀".repeat(63)}abc`],
    ],
    [
      "ids with a lone surrogate",
      list(entry("a\ud800"), entry("\ud800b"), entry("\udc00"), entry("b\udc00\ud800"), entry("ok😀")),
      ["ok😀"],
    ],
    ["an id offered twice", list(entry("sea"), entry("sea", { name: "Again" })), ["sea"]],
    ["a thousand collections", list(...thousand), thousand.map((collection) => String(collection.id))],
  ])("%s", async (_, answer, ids) => {
    const http = new FakeHttp().answer(address, answer);
    const records = await loadData(new ApiService(http), address, held);
    expect(records.map((record) => record.id)).toEqual(ids);
  });

  it.each<[string, FakeAnswer]>([
    [
      "UTF-8 named by the header",
      {
        status: 200,
        headers: { "content-type": "application/json;charset=UTF-8" },
        body: '{"collections":[{"id":"c","name":"Café ☀","images":[]}]}',
      },
    ],
    [
      "Latin-1 when the header names no character set",
      {
        status: 200,
        headers: { "content-type": "application/json" },
        body: latin1Bytes('{"collections":[{"id":"c","name":"Café ☀","images":[]}]}'.replace(" ☀", "")),
      },
    ],
    [
      "Latin-1 for a character set the browser does not know",
      {
        status: 200,
        headers: { "content-type": 'text/plain; charset="x-unknown"' },
        body: latin1Bytes('{"collections":[{"id":"c","name":"Café","images":[]}]}'),
      },
    ],
    [
      "another character set named by the header",
      {
        status: 200,
        headers: { "content-type": "application/json; charset=utf-16le" },
        body: new Uint8Array(
          new Uint16Array(
            Array.from('{"collections":[{"id":"c","name":"Café ☀","images":[]}]}', (c) => c.charCodeAt(0)),
          ).buffer,
        ),
      },
    ],
    [
      "escapes in an ASCII body with no header",
      { status: 200, body: '{"collections":[{"id":"c","name":"Caf\\u00e9 \\u2600","images":[]}]}' },
    ],
  ])("reads names in %s", async (what, answer) => {
    const http = new FakeHttp().answer(address, answer);
    const [record] = await loadData(new ApiService(http), address, held);
    expect(record.name).toBe(what.startsWith("Latin-1") ? "Café" : "Café ☀");
  });

  it("offers the first 10,000 collections it can offer, ignores the rest and says so", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const entries = [entry("farm"), ...Array.from({ length: 10_002 }, (_, index) => entry(`c${index}`))];
    const http = new FakeHttp().answer(address, list(...entries));
    const offered = await loadData(new ApiService(http), address, held);
    expect(offered).toHaveLength(10_000);
    expect([offered[0].id, offered.at(-1)?.id]).toEqual(["c0", "c9999"]);
    expect(log).toHaveBeenCalledWith("The collection list offers 2 collections past the first 10000, ignored");
    log.mockRestore();
  });

  it("yields an empty list for a body past 5 MB", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const padding = "x".repeat(5 * 1024 * 1024);
    const http = new FakeHttp().answer(address, list(entry("sea", { padding })));
    expect(await loadData(new ApiService(http), address, held)).toEqual([]);
    log.mockRestore();
  });

  it("builds records whose pictures are still the server's addresses", async () => {
    const http = new FakeHttp().answer(address, list(entry("sea", { icon: null })));
    const [record] = await loadData(new ApiService(http), address, held);
    expect(record.toJson()).toEqual({
      id: "sea",
      name: "Name of sea",
      imageUrlList: ["https://cdn.example.org/sea/1.jpg"],
      isAssetUrl: false,
      icon: "",
    });
  });
});

describe("collectionListAddress", () => {
  it.each<[string | undefined, string | null]>([
    ["https://collections.example.org", address],
    ["https://collections.example.org/", address],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787/rest/lomidu/collections.php"],
    [undefined, null],
    ["", null],
    ["collections.example.org", null],
    ["ftp://collections.example.org", null],
    ["https://collections.example.org/lomidu", null],
    ["https://user:secret@collections.example.org", null],
  ])("of %s is %s", (origin, expected) => {
    expect(collectionListAddress(origin)).toBe(expected);
  });
});
